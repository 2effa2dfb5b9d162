/*
 * Browser tests of which pictures the score cards show for given stored paths and addresses. Files
 * are written to the origin's private file system and values to the app's store, then the app is
 * opened and the drawn cards are read back from the DOM. A picture from an app file is recognised
 * by its blob: source, a remote one by its own address. The helpers share the `page` variable,
 * which is replaced before each test, so these tests have to run one after another. Pictures load
 * after the board appears, so a test polls before it judges them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { collectErrors, getStored, storeBeforeOpen, withApp, withPhoneContext } from './harness.ts';

const app = withApp();
const phone = withPhoneContext(app);
let page: Page;

beforeEach(async () => {
  page = await phone.context.newPage();
});

// A 4x4 red PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4oaEBRwzEcQDRQxGBSNLB6wAAAABJRU5ErkJggg==';
const PNG = Buffer.from(PNG_BASE64, 'base64');

const API = `http://127.0.0.1:${process.env.API_PORT ?? 8090}`;

interface SidePictures {
  team?: string;
  player1?: string;
  player2?: string;
  teamUrl?: string;
  player1Url?: string;
  player2Url?: string;
}

/** A side in its stored text form, pictures in fields 12 to 17. */
function side(index: number, name: string, p: SidePictures = {}): string {
  // Seventeen fields joined by '|', so a name or path must not contain that character. A picture
  // left out becomes an empty field, which keeps the later ones in place: `side(1, 'Hawks')` ends
  // in 'Hawks A|Hawks B|false|false|2||||||'.
  return [
    '4294967295',
    '0',
    name,
    '4290190364',
    '0',
    String(index),
    `${name} A`,
    `${name} B`,
    String(index === 0),
    'false',
    '2',
    p.team ?? '',
    p.player1 ?? '',
    p.player2 ?? '',
    p.teamUrl ?? '',
    p.player1Url ?? '',
    p.player2Url ?? '',
  ].join('|');
}

/**
 * Opens the app on a device that already holds these files of its documents
 * area and these stored values. They are written from a blank page of the
 * app's origin, so no running app can write over them.
 */
async function openWith(files: Record<string, string>, values: Record<string, unknown>): Promise<void> {
  await storeBeforeOpen(page, app.url, values, async () => {
    for (const [path, base64] of Object.entries(files)) await writeDocument(path, base64);
  });
  await page.goto(app.url);
  // The score being drawn says nothing about the pictures, which may still be loading when this
  // returns.
  await page.getByTestId('score-0').waitFor();
}

async function reloadHome(): Promise<void> {
  await page.reload();
  await page.getByTestId('score-0').waitFor();
}

/** Writes a file into the app's documents area of the private file system. */
function writeDocument(path: string, base64: string): Promise<void> {
  // The function runs in the browser and cannot see this module's variables, so path and content
  // are handed over as an argument.
  return page.evaluate(
    async ({ path, base64 }) => {
      const parts = path.split('/');
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      // Folders on the way are created as needed: 'scoreboard_images/a.png' makes
      // `scoreboard_images` under `documents`, and the last part is left for the file.
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await file.createWritable();
      // `atob` gives one character per byte, so the character codes are the file's bytes.
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // The written data takes the file's place only on close; without it the app would find an
      // empty file.
      await w.close();
    },
    { path, base64 },
  );
}

/** The bytes (base64) of a file of the documents area; null when there is none. */
function readDocument(path: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    // Nothing is created on this path, so a missing folder or file throws, and that becomes null.
    // Any other read failure gives null as well.
    try {
      const parts = path.split('/');
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const bytes = new Uint8Array(
        await (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).arrayBuffer(),
      );
      // Each byte is passed as a separate argument, which suits small files like these; a very
      // large one would exceed the engine's argument limit.
      return btoa(String.fromCharCode(...bytes));
    } catch {
      return null;
    }
  }, path);
}

interface ShownImage {
  src: string;
  complete: boolean;
  naturalWidth: number;
  width: number;
}

/** The pictures of a side's card that lie within its visible box (not those of the pages above and below). */
function shownImages(side: 0 | 1): Promise<ShownImage[]> {
  return page.evaluate((side) => {
    const card = document.querySelector(`[data-testid="score-card-${side}"]`);
    // A missing card also gives an empty list, so an empty result means "no picture" only once the
    // board is drawn, which `openWith` waits for.
    if (!card) return [];
    const box = card.getBoundingClientRect();
    return [...card.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        // Any overlap counts, but touching edges do not: with a card from 100 to 500, a picture
        // ending at exactly 100 is out, one ending at 101 is in.
        return r.bottom > box.top && r.top < box.bottom && r.right > box.left && r.left < box.right;
      })
      .map((img) => ({ src: img.src, complete: img.complete, naturalWidth: img.naturalWidth, width: img.width }));
  }, side);
}

/** Whether the side's card shows this exact text within its visible box. */
function showsText(side: 0 | 1, text: string): Promise<boolean> {
  return page.evaluate(
    ({ side, text }) => {
      const card = document.querySelector(`[data-testid="score-card-${side}"]`);
      if (!card) return false;
      const box = card.getBoundingClientRect();
      return [...card.querySelectorAll('div')].some((el) => {
        // Only innermost divs are compared, so a wrapper holding the same text is not taken for
        // the label, and the match is exact: 'Eagles' is not found in 'Eagles A'.
        if (el.children.length > 0 || el.textContent !== text) return false;
        const r = el.getBoundingClientRect();
        // Stricter than the test for pictures: the text must lie wholly inside the card from top
        // to bottom. Its sides are not compared.
        return r.width > 0 && r.top >= box.top && r.bottom <= box.bottom;
      });
    },
    { side, text },
  );
}

/**
 * `complete` is also true for an image that failed to load; its natural width of 0 tells the two
 * apart.
 */
const loaded = (images: ShownImage[]) => images.filter((i) => i.complete && i.naturalWidth > 0);

async function uploadToServer(type: 'team' | 'player'): Promise<string> {
  const form = new FormData();
  form.set('type', type);
  form.set('image', new Blob([PNG], { type: 'image/png' }), 'logo.png');
  // Any device may upload, with a secret of its own.
  const secret = randomBytes(32).toString('base64url');
  // No content type is set by hand: fetch adds the multipart one itself, with the boundary the
  // server needs to split the form.
  const res = await fetch(`${API}/api/scoreboard-image-upload`, {
    method: 'POST',
    body: form,
    headers: { 'X-Device-Secret': secret },
  });
  expect(res.status).toBe(200);
  const { url } = (await res.json()) as { url: string };
  expect(url).toMatch(/^http:\/\/.+\.png$/);
  return url;
}

describe('pictures on the score cards', () => {
  it('shows a local team picture and a local player picture from the app files', async () => {
    const errors = collectErrors(page);
    const team = 'scoreboard_images/local_1700000000000000.png';
    const player = 'scoreboard_images/local_1700000000000001.png';
    await openWith(
      { [team]: PNG_BASE64, [player]: PNG_BASE64 },
      // The team picture through its own key, the player's through the side's text.
      { listScoreBoard: [side(0, 'Eagles', { player1: player }), side(1, 'Hawks')], team1ImagePath: team },
    );

    await expect.poll(async () => loaded(await shownImages(0)).length).toBe(2);
    for (const img of await shownImages(0)) expect(img.src).toMatch(/^blob:/);
    // The width of 4 is that of the test PNG, so this picture was really decoded in the player's
    // own place.
    const playerPicture = page.getByTestId('player-0-1').locator('img');
    await expect.poll(() => playerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);
    // The name stays beside the picture; the other side has none.
    expect(await showsText(0, 'Eagles')).toBe(true);
    expect(await shownImages(1)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('caches a remote team picture at start-up and shows the local copy', async () => {
    const errors = collectErrors(page);
    const url = await uploadToServer('team');
    await openWith({}, { listScoreBoard: [side(0, 'Eagles'), side(1, 'Hawks')], team1ImageUrl: url });

    // The expected file name is the SHA-256 of the address text in hex, so the same address leads
    // to the same file.
    const cached = `scoreboard_images/cache_${createHash('sha256').update(url).digest('hex')}.png`;
    await expect.poll(() => getStored(page, 'team1ImagePath'), { timeout: 5000 }).toBe(cached);
    // Read once, without polling: the file has to be complete by the time its path is stored.
    expect(await readDocument(cached)).toBe(PNG_BASE64);
    expect(await getStored(page, 'team1ImageUrl')).toBe(url);
    await expect.poll(async () => loaded(await shownImages(0)).length).toBe(1);
    expect((await shownImages(0))[0].src).toMatch(/^blob:/);

    // After a reload the copy is used as it stands.
    await reloadHome();
    await expect.poll(async () => loaded(await shownImages(0)).length).toBe(1);
    expect((await shownImages(0))[0].src).toMatch(/^blob:/);
    expect(errors).toEqual([]);
  });

  it('falls back from a local copy that cannot be decoded to the remote picture', async () => {
    const url = await uploadToServer('team');
    const path = 'scoreboard_images/local_1700000000000002.png';
    await openWith(
      { [path]: btoa('not a picture') },
      { listScoreBoard: [side(0, 'Eagles'), side(1, 'Hawks')], team1ImagePath: path, team1ImageUrl: url },
    );

    // A broken image is filtered out by `loaded`, so the poll rides over the failed local copy and
    // ends when the remote picture is the single one loaded.
    await expect.poll(async () => loaded(await shownImages(0)).map((i) => i.src), { timeout: 5000 }).toEqual([url]);
    expect(await showsText(0, 'Eagles')).toBe(true);
  });

  it('shows the name when a local picture cannot be decoded and there is no address', async () => {
    const path = 'scoreboard_images/local_1700000000000003.png';
    await openWith(
      { [path]: btoa('not a picture') },
      { listScoreBoard: [side(0, 'Eagles'), side(1, 'Hawks')], team1ImagePath: path },
    );

    // Counts every img element in the card, also those outside its visible box, so the broken
    // image has to be removed and not merely hidden.
    await expect.poll(() => page.locator('[data-testid="score-card-0"] img').count()).toBe(0);
    expect(await showsText(0, 'Eagles')).toBe(true);
  });

  // Each row's path and address go into three places: the text of side 0, the team keys of side 1
  // and the keys of its first player.
  it.each([
    ['a path out of the app files and a script address', '../../etc/passwd', 'javascript:alert(1)'],
    ['an absolute path and a data address', '/etc/passwd', `data:image/png;base64,${PNG_BASE64}`],
    ['a missing file and a file address', 'scoreboard_images/local_404.png', 'file:///etc/passwd'],
  ])('shows no picture but the team name for %s', async (_what, path, address) => {
    const errors = collectErrors(page);
    // A good picture on the same screen: once it shows, the others had their chance too.
    const good = 'scoreboard_images/local_1700000000000004.png';
    await openWith(
      { [good]: PNG_BASE64 },
      {
        listScoreBoard: [side(0, 'Eagles', { team: path, teamUrl: address }), side(1, 'Hawks', { player2: good })],
        team2ImagePath: path,
        team2ImageUrl: address,
        team2Player1ImagePath: path,
        team2Player1ImageUrl: address,
      },
    );
    const control = page.getByTestId('player-1-2').locator('img');
    await expect.poll(() => control.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4);

    expect(await page.locator('[data-testid="score-card-0"] img').count()).toBe(0);
    expect(await page.getByTestId('player-1-1').locator('img').count()).toBe(0);
    // The one picture left on this card is the good one of the second player.
    expect((await shownImages(1)).length).toBe(1);
    expect(await showsText(0, 'Eagles')).toBe(true);
    expect(await showsText(1, 'Hawks')).toBe(true);
    expect(errors).toEqual([]);
  });
});
