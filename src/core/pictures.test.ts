/*
 * Checks how the sides' pictures are copied to local files, uploaded, queued for another try, and
 * downloaded where no local copy exists. Files and preferences live in memory, and a fake HTTP
 * client records requests and returns the answers a test chooses. Some groups run against a test
 * API server instead, to show that both ends agree, and the last one drives a whole start-up with
 * the network held back. Module variables give each test its current file area, store and spies;
 * they are renewed beforehand, and the shared `ConfigConstants` fields are put back afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deadServerUrl, withTestServer } from '../../server/testing/api_test_util.ts';
import { startTestServers } from '../../server/testing/test_servers.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { getAppFiles, type MemoryFileArea, useMemoryAppFiles } from '../platform/app_files.ts';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpOptions,
  type HttpRequest,
  type HttpResult,
  installHttpClient,
} from '../platform/http.ts';
import { getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { ConfigConstants } from './config_constants.ts';
import {
  _fileNameFromUrl,
  _normalizeImagePaths,
  addPendingImageUpload,
  ensureLocalImageCache,
  getImagePref,
  PENDING_IMAGE_UPLOADS_KEY,
  pictureExtension,
  processPendingImageUploads,
  removePendingImageUpload,
  saveLocalImage,
  uploadImageFile,
} from './pictures.ts';
import { ScoreBoard } from './score_board.ts';

// A test that starts a server of its own: a few seconds when the machine is busy.
const SERVER_OF_ITS_OWN = { timeout: 30_000 };

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Any HTTP answer can be built here, refusals included, through `status`. A `failure` of null
 * means an answer arrived; tests for a lost connection or a time-out spread this result and
 * override `status` and `failure`.
 */
const ok = (body: Uint8Array | string, status = 200): HttpResult => ({
  status,
  failure: null,
  headers: {},
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

/** Answers each request through `answer`, and remembers what was asked. */
class FakeHttp implements HttpClient {
  requests: Array<{ request: HttpRequest; options: HttpOptions }> = [];
  constructor(public answer: (request: HttpRequest) => HttpResult) {}
  async send(request: HttpRequest, options: HttpOptions): Promise<HttpResult> {
    // Recorded before `answer` runs, so the list shows the requests in the order they were sent,
    // whatever the answers are.
    this.requests.push({ request, options });
    return this.answer(request);
  }
  /**
   * Names come from multipart bodies only, so downloads add nothing to the list.
   */
  uploadedFiles(): string[] {
    return this.requests.flatMap(({ request }) =>
      request.body?.kind === 'multipart' ? request.body.files.map((f) => f.fileName) : [],
    );
  }
}

let files: MemoryFileArea;
let backend: MemoryBackend;
let saveSpy: ReturnType<typeof vi.spyOn>;
let refreshSpy: ReturnType<typeof vi.spyOn>;
let debugLines: string[];

/**
 * The backend and the preferences held by `ConfigConstants` change together, or the test would
 * look into one store while the code wrote to another. Calling this again inside a test replaces
 * the empty store from `beforeEach` with a seeded one.
 */
async function useStore(prefs: Record<string, unknown> = {}): Promise<void> {
  backend = useMemoryPreferences(prefs);
  ConfigConstants.preferences = await getPreferences();
}

/**
 * An absent key and a stored empty list both read as an empty queue. Tests that must show nothing
 * was written look at `backend.data.size` instead.
 */
function queue(): Array<Record<string, string>> {
  return JSON.parse(ConfigConstants.preferences!.getString(PENDING_IMAGE_UPLOADS_KEY) ?? '[]');
}

beforeEach(async () => {
  files = useMemoryAppFiles().documents;
  await useStore();
  // Two sides are needed: the preference keys name team1 and team2, which are positions 0 and 1 of
  // this list.
  ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), new ScoreBoard({ teamIndex: 1 })];
  // Saving and redrawing are replaced by empty functions, so that tests can count how often a run
  // asks for them.
  saveSpy = vi.spyOn(ConfigConstants, 'saveScoreBoardList').mockImplementation(() => {});
  refreshSpy = vi.spyOn(ConfigConstants, 'refreshScoreBoards').mockImplementation(() => {});
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests freeze the clock; left in place, the fake timers would stall the time-outs of later
  // tests.
  vi.useRealTimers();
  installHttpClient(new FetchHttpClient());
  overrideApiServerSetting(null);
  ConfigConstants.preferences = null;
  ConfigConstants.listScoreBoard = [];
});

describe('file names', () => {
  // Only a short ending after the last dot of the file name counts, and its case is kept. An
  // ending that is empty, too long, or holds a slash or a space gives way to jpg.
  it.each([
    ['scoreboard_images/photo.png', 'png'],
    ['photo', 'jpg'],
    ['IMG_1.JPEG', 'JPEG'],
    ['archive.tar.gz', 'gz'],
    // A "." in a folder name must not turn the rest of the path into an extension.
    ['/some.dir/photo', 'jpg'],
    ['../x.png/../../etc', 'jpg'],
    ['C:\\pics\\me.webp', 'webp'],
    ['photo.', 'jpg'],
    ['photo.toolong', 'jpg'],
    ['photo.p/ng', 'jpg'],
    ['photo.pn g', 'jpg'],
  ])('%j has the extension %s', (name, ext) => {
    expect(pictureExtension(name)).toBe(ext);
  });

  // The digests are those of the addresses' UTF-8 bytes, written out so a wrong digest cannot pass.
  it.each([
    [
      'http://h:8090/api/scoreboard-images/team_1',
      '508a35ad2c1b68a18d61d1f3494186cc22d79e64165946ddc69458e093d28960.jpg',
    ],
    [
      'http://h:8090/api/scoreboard-images/team_1.png',
      '771911125d40bc7cc45a34f7679b2f90857663873785388bbe0d5506b036ca19.png',
    ],
    ['https://h/pic.png?size=large.exe', '6860ec3e21c8e12d58ec6b53a1565f5128414af6300d2e62cb226aede0aed6dd.png'],
    ['https://h.with.dots/pic', '1970036178db3c03689afbb0299d229756f63310c3712f7561918f4d556800c8.jpg'],
    ['https://h/a.b/pic', 'b2674a6b0f076ed61ad28ccac615833a4c911548cde8c77c402cee8ff8eb00ab.jpg'],
    ['https://h/pic.%2e%2e', 'b55b7cfb96b3208e88ed56d68bed6a931e01458ad502ded3666fe724204a8624.jpg'],
    ['https://h/ünï.gif', '8f182d96c46ca68526b7f5f311ce10dff6620391ff8bc75e605127b34dcfcd95.gif'],
  ])('the cached copy of %s is cache_%s', async (address, name) => {
    // The digest covers the whole address, but the extension comes from its path alone: in
    // `pic.png?size=large.exe` the query changes the digest, and the copy still ends in png. Dots
    // in the host or in a folder name give no extension, so those addresses get jpg.
    expect(await _fileNameFromUrl(address)).toBe(`cache_${name}`);
  });
});

describe('local copies', () => {
  it('copies a picked file under a new local name and logs the path', async () => {
    // The frozen clock puts both copies into the same millisecond, the case in which names made
    // from the time alone would collide.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    const picked = { name: 'me.png', arrayBuffer: async () => bytes(1, 2, 3).buffer };
    const first = await saveLocalImage(picked);
    const second = await saveLocalImage(picked);
    expect(first).toMatch(/^scoreboard_images\/local_\d{16}\.png$/);
    // Two copies in the same millisecond still get two files.
    expect(second).not.toBe(first);
    expect(files.files.get(first)).toEqual(bytes(1, 2, 3));
    expect(debugLines).toContain('Saved image to local path: ' + first);
  });

  it('copies a file of the documents area', async () => {
    // The source name has no extension, so the copy is expected to end in jpg.
    await files.writeFile('tmp/crop', bytes(9));
    const path = await saveLocalImage('tmp/crop');
    expect(path).toMatch(/^scoreboard_images\/local_\d+\.jpg$/);
    expect(files.files.get(path)).toEqual(bytes(9));
  });

  it('lets a failed copy reach the caller', async () => {
    // Here a failure is thrown, unlike in `uploadImageFile`, which reports one by returning null.
    await expect(saveLocalImage('scoreboard_images/missing.jpg')).rejects.toThrow();
  });
});

describe('upload', () => {
  it('uploads to our server and gets an address it serves', SERVER_OF_ITS_OWN, async () => {
    const server = await startTestServers();
    try {
      // The setting is given as host and port without a scheme, so this also covers the default to
      // http.
      overrideApiServerSetting(server.api.url.replace('http://', ''));
      await files.writeFile('scoreboard_images/local_1.png', bytes(5, 6, 7));
      const url = await uploadImageFile('scoreboard_images/local_1.png', 'team');
      expect(url).toMatch(/\.png$/);
      // Fetched with a real client: the address must work as it was returned, and must give back
      // the very bytes that were uploaded.
      const got = await new FetchHttpClient().send({ method: 'GET', url: url! }, { timeoutMs: 5000 });
      expect(got).toMatchObject({ status: 200, body: bytes(5, 6, 7) });
    } finally {
      await server.close();
    }
  });

  it('sends the type field and one image part named after the file', async () => {
    const http = new FakeHttp(() => ok('{"url":"http://h/x.png"}'));
    installHttpClient(http);
    overrideApiServerSetting('scores.example:8090');
    await files.writeFile('scoreboard_images/local_2.jpg', bytes(1));
    expect(await uploadImageFile('scoreboard_images/local_2.jpg', 'player')).toBe('http://h/x.png');
    const { request, options } = http.requests[0];
    expect(request.url).toBe('http://scores.example:8090/api/scoreboard-image-upload');
    // `toEqual` compares the whole body, so an extra field or a second file would fail too. The
    // file name is the last part of the path, without its folder.
    expect(request.body).toEqual({
      kind: 'multipart',
      fields: { type: 'player' },
      files: [{ name: 'image', fileName: 'local_2.jpg', contentType: 'application/octet-stream', bytes: bytes(1) }],
    });
    expect(options).toMatchObject({ timeoutMs: 10_000, deadline: 'headers' });
  });

  it('keeps a scheme written into the server setting', async () => {
    const http = new FakeHttp(() => ok('{"url":"https://h/x.png"}'));
    installHttpClient(http);
    overrideApiServerSetting('https://scores.example:8090');
    await files.writeFile('a.jpg', bytes(1));
    await uploadImageFile('a.jpg', 'team');
    expect(http.requests[0].request.url).toBe('https://scores.example:8090/api/scoreboard-image-upload');
  });

  // The last column is the expected log line, or null for none. An answer without a `url` is
  // passed over silently, while one whose `url` is unusable is logged as an unknown error.
  it.each<[string, HttpResult, string | null, string | null]>([
    ['a refusal', ok('{"error":"x"}', 413), null, 'Upload failed: status=413 type=team path=a.jpg'],
    [
      'no connection',
      { ...ok(''), status: 0, failure: 'network' },
      null,
      'Upload failed: SocketException type=team path=a.jpg',
    ],
    [
      'a time-out',
      { ...ok(''), status: 0, failure: 'timeout' },
      null,
      'Upload failed: TimeoutException type=team path=a.jpg',
    ],
    ['a body that is no JSON', ok('<html>'), null, 'Upload failed: unknown error type=team path=a.jpg'],
    ['a JSON array', ok('["http://h/x"]'), null, 'Upload failed: unknown error type=team path=a.jpg'],
    ['a url that is no text', ok('{"url":5}'), null, 'Upload failed: unknown error type=team path=a.jpg'],
    [
      'a url that is no web address',
      ok('{"url":"javascript:alert(1)"}'),
      null,
      'Upload failed: unknown error type=team path=a.jpg',
    ],
    ['no url', ok('{}'), null, null],
  ])('gives nothing on %s', async (_name, result, expected, line) => {
    installHttpClient(new FakeHttp(() => result));
    await files.writeFile('a.jpg', bytes(1));
    expect(await uploadImageFile('a.jpg', 'team')).toBe(expected);
    // Compares all the failure lines, so a failure logged twice would be noticed as well.
    expect(debugLines.filter((l) => l.startsWith('Upload failed'))).toEqual(line ? [line] : []);
  });
});

describe('upload queue', () => {
  it('keeps one entry per local path and slot, with the later time', async () => {
    // The date is built from local parts because the expected `createdAt` texts are local time
    // without a zone; a UTC text would make the test depend on the machine's time zone.
    vi.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0, 0) });
    await addPendingImageUpload('team', 'scoreboard_images/local_1.jpg', 'team1ImageUrl');
    await addPendingImageUpload('player', 'scoreboard_images/local_1.jpg', 'team1Player1ImageUrl');
    // A later time shows whether the repeated entry is renewed. The 250 milliseconds also check
    // that the fraction is written.
    vi.setSystemTime(new Date(2026, 2, 1, 10, 5, 7, 250));
    await addPendingImageUpload('team', 'scoreboard_images/local_1.jpg', 'team1ImageUrl');
    // The path and the slot together form the key: the same file stays queued for two slots. The
    // repeated team entry replaces the old one and moves to the end, so the player entry now comes
    // first.
    expect(queue()).toEqual([
      {
        localPath: 'scoreboard_images/local_1.jpg',
        imageType: 'player',
        urlPrefsKey: 'team1Player1ImageUrl',
        createdAt: '2026-03-01T10:00:00.000',
      },
      {
        localPath: 'scoreboard_images/local_1.jpg',
        imageType: 'team',
        urlPrefsKey: 'team1ImageUrl',
        createdAt: '2026-03-01T10:05:07.250',
      },
    ]);
  });

  it('queues nothing for an empty path', async () => {
    await addPendingImageUpload('team', '', 'team1ImageUrl');
    // The store itself is checked, because `queue()` could not tell "nothing written" from an
    // empty list written.
    expect(backend.data.size).toBe(0);
  });

  it('removes only the matching entry', async () => {
    await addPendingImageUpload('team', 'a.jpg', 'team1ImageUrl');
    await addPendingImageUpload('team', 'a.jpg', 'team2ImageUrl');
    // Both entries share the path, so matching by path alone would remove them both.
    await removePendingImageUpload('a.jpg', 'team1ImageUrl');
    expect(queue().map((e) => e.urlPrefsKey)).toEqual(['team2ImageUrl']);
  });

  it('reads a damaged queue as empty', async () => {
    // Valid JSON of the wrong shape. The addition must start a fresh list rather than throw or
    // keep the object.
    await useStore({ [PENDING_IMAGE_UPLOADS_KEY]: '{"not":"a list"}' });
    await addPendingImageUpload('team', 'a.jpg', 'team1ImageUrl');
    expect(queue()).toHaveLength(1);
  });
});

describe('retrying the queue at start-up', () => {
  const entry = (localPath: string, urlPrefsKey: string, imageType = 'player') => ({
    localPath,
    imageType,
    urlPrefsKey,
    createdAt: '2026-03-01T10:00:00.000',
  });

  it('drops an entry that uploads and one whose file is gone, and keeps the one that fails', async () => {
    // One entry for each outcome: uploaded, file missing, upload refused. Only the first and the
    // third get a file below.
    const uploaded = entry('scoreboard_images/local_1.jpg', 'team1Player1ImageUrl');
    const gone = entry('scoreboard_images/local_2.jpg', 'team2ImageUrl');
    const failing = entry('scoreboard_images/local_3.jpg', 'team2Player2ImageUrl');
    await useStore({ [PENDING_IMAGE_UPLOADS_KEY]: JSON.stringify([uploaded, gone, failing]) });
    await files.writeFile(uploaded.localPath, bytes(1));
    await files.writeFile(failing.localPath, bytes(3));
    // The answer depends on the file name, so one run meets both a success and a failure.
    const http = new FakeHttp((req) =>
      req.body?.kind === 'multipart' && req.body.files[0].fileName === 'local_1.jpg'
        ? ok('{"url":"http://h/p1.jpg"}')
        : ok('', 500),
    );
    installHttpClient(http);

    await processPendingImageUploads();

    // The entry without a file never reaches the network; it is dropped before any request.
    expect(http.uploadedFiles()).toEqual(['local_1.jpg', 'local_3.jpg']);
    expect(queue()).toEqual([failing]);
    // The new address must land in two places, the preference and the side shown on screen.
    expect(getImagePref('team1Player1ImageUrl')).toBe('http://h/p1.jpg');
    expect(ConfigConstants.listScoreBoard[0].player1ImageUrl).toBe('http://h/p1.jpg');
    // One save and one redraw serve the whole run, not one for each entry.
    expect(saveSpy).toHaveBeenCalledTimes(1);
    expect(refreshSpy).toHaveBeenCalledTimes(1);
  });

  it('writes a queue whose every upload fails back unchanged and saves nothing', async () => {
    const entries = [entry('a.jpg', 'team1ImageUrl', 'team'), entry('b.jpg', 'team2ImageUrl')];
    await useStore({ [PENDING_IMAGE_UPLOADS_KEY]: JSON.stringify(entries) });
    await files.writeFile('a.jpg', bytes(1));
    await files.writeFile('b.jpg', bytes(2));
    installHttpClient(new FakeHttp(() => ({ ...ok(''), status: 0, failure: 'network' })));
    await processPendingImageUploads();
    // Order and `createdAt` are compared too, so a failed try must not renew or reshuffle an
    // entry.
    expect(queue()).toEqual(entries);
    expect(saveSpy).not.toHaveBeenCalled();
  });

  it('stops without writing when the queue is empty', async () => {
    const http = new FakeHttp(() => ok(''));
    installHttpClient(http);
    await processPendingImageUploads();
    expect(backend.data.size).toBe(0);
    expect(http.requests).toHaveLength(0);
  });

  it('drops malformed entries, and entries naming a key that is no picture address', async () => {
    const good = entry('a.jpg', 'team1ImageUrl');
    // Each item is broken in its own way: no object, null, an empty path, no slot key, and a key
    // that belongs to another setting. The last would let an uploaded address overwrite the
    // language.
    const bad = [
      5,
      null,
      { localPath: '', urlPrefsKey: 'team1ImageUrl' },
      { localPath: 'a.jpg' },
      entry('a.jpg', 'language'),
    ];
    await useStore({ [PENDING_IMAGE_UPLOADS_KEY]: JSON.stringify([...bad, good]), language: 'de-DE' });
    await files.writeFile('a.jpg', bytes(1));
    // The good entry is made to fail, so it stays in the queue and shows that only the bad ones
    // were dropped.
    const http = new FakeHttp(() => ok('', 503));
    installHttpClient(http);
    await processPendingImageUploads();
    expect(queue()).toEqual([good]);
    expect(http.requests).toHaveLength(1);
    expect(ConfigConstants.preferences!.getString('language')).toBe('de-DE');
    // Nothing was uploaded, yet one save is expected, since entries were dropped. The run above in
    // which each upload fails and none is dropped expects no save.
    expect(saveSpy).toHaveBeenCalledTimes(1);
  });

  it('uploads an entry without a type as a team picture', async () => {
    await useStore({
      [PENDING_IMAGE_UPLOADS_KEY]: JSON.stringify([{ localPath: 'a.jpg', urlPrefsKey: 'team2ImageUrl' }]),
    });
    await files.writeFile('a.jpg', bytes(1));
    const http = new FakeHttp(() => ok('{"url":"http://h/t.jpg"}'));
    installHttpClient(http);
    await processPendingImageUploads();
    const body = http.requests[0].request.body;
    // The check of `kind` narrows the body to the multipart form, the one that has `fields`; for
    // any other body the expression is not 'team' and the test fails.
    expect(body?.kind === 'multipart' && body.fields.type).toBe('team');
    expect(ConfigConstants.listScoreBoard[1].teamImageUrl).toBe('http://h/t.jpg');
    expect(queue()).toEqual([]);
  });
});

describe('downloading missing pictures', () => {
  it('downloads each address into its cached copy and points the slot at it', async () => {
    const [first, second] = ConfigConstants.listScoreBoard;
    first.teamImageUrl = 'http://h/team1.png';
    second.player2ImageUrl = 'http://h/p4';
    const http = new FakeHttp((req) => ok(bytes(req.url.length)));
    installHttpClient(http);

    await ensureLocalImageCache();

    // The second address has no extension, so its cached copy ends in jpg. The digests are written
    // out rather than computed by the code under test.
    const teamPath = 'scoreboard_images/cache_e89d59140fde58efd61edd4524107ccf839a5d7bfea7c10c5d4b6cf9d9623ee8.png';
    const playerPath = 'scoreboard_images/cache_4f41fa6db3e1294600da2d1b0094da65e4a9065be2eb856a7e2af5622475c3ed.jpg';
    expect(first.teamImagePath).toBe(teamPath);
    expect(second.player2ImagePath).toBe(playerPath);
    // The path is kept on the side and in the preferences; a later run looks in the preferences to
    // find the copy.
    expect(getImagePref('team1ImagePath')).toBe(teamPath);
    expect(getImagePref('team2Player2ImagePath')).toBe(playerPath);
    expect(files.files.get(teamPath)).toEqual(bytes('http://h/team1.png'.length));
    // Exactly two requests, in the order of the sides: the slots without an address cause none.
    expect(http.requests.map((r) => [r.request.method, r.request.url, r.options.timeoutMs])).toEqual([
      ['GET', 'http://h/team1.png', 10_000],
      ['GET', 'http://h/p4', 10_000],
    ]);
    expect(saveSpy).toHaveBeenCalledTimes(1);
    expect(refreshSpy).toHaveBeenCalledTimes(1);
  });

  it('does not download again when the slot has a local copy, even for a changed address', async () => {
    await files.writeFile('scoreboard_images/local_1.jpg', bytes(1));
    // Both parts matter: the preference names the copy and the file exists. The next test leaves
    // out the file and expects a download.
    await useStore({ team1ImagePath: 'scoreboard_images/local_1.jpg' });
    const http = new FakeHttp(() => ok(bytes(2)));
    installHttpClient(http);
    ConfigConstants.listScoreBoard[0].teamImageUrl = 'http://h/changed.jpg';
    await ensureLocalImageCache();
    expect(http.requests).toHaveLength(0);
    // One save is still expected, although nothing was downloaded.
    expect(saveSpy).toHaveBeenCalledTimes(1);
  });

  it('downloads again when the stored local copy is gone', async () => {
    await useStore({ team1ImagePath: 'scoreboard_images/local_gone.jpg' });
    const http = new FakeHttp(() => ok(bytes(2)));
    installHttpClient(http);
    ConfigConstants.listScoreBoard[0].teamImageUrl = 'http://h/t.jpg';
    await ensureLocalImageCache();
    expect(http.requests).toHaveLength(1);
  });

  // The last column counts requests. Addresses that are not http or https must cause none, even
  // though the fake would have answered them with a picture.
  it.each([
    ['a refusal', 'http://h/t.jpg', ok('', 404), 1],
    ['no connection', 'http://h/t.jpg', { ...ok(''), status: 0, failure: 'network' as const }, 1],
    ['an address of another scheme', 'file:///etc/passwd', ok(bytes(1)), 0],
    ['an address of another scheme', 'ftp://h/t.jpg', ok(bytes(1)), 0],
  ])('leaves the slot without a copy on %s', async (_name, address, result, requests) => {
    const http = new FakeHttp(() => result);
    installHttpClient(http);
    ConfigConstants.listScoreBoard[0].teamImageUrl = address;
    await ensureLocalImageCache();
    expect(ConfigConstants.listScoreBoard[0].teamImagePath).toBeNull();
    // Without a copy the preference reads as empty text, while the field on the side stays null.
    expect(getImagePref('team1ImagePath')).toBe('');
    // A refused download must not leave a file behind, since an existing file would pass for a
    // valid copy in later runs.
    expect(files.files.size).toBe(0);
    expect(http.requests).toHaveLength(requests);
  });

  it('does nothing with fewer than two sides', async () => {
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamImageUrl: 'http://h/t.jpg' })];
    const http = new FakeHttp(() => ok(bytes(1)));
    installHttpClient(http);
    await ensureLocalImageCache();
    expect(http.requests).toHaveLength(0);
    expect(saveSpy).not.toHaveBeenCalled();
  });
});

describe('keeping paths and addresses apart', () => {
  // A web address found in a path field moves to the matching address field if that is null or
  // empty; one already there wins. The path is then cleared, while a real local path stays as it
  // is.
  it.each([
    [{ teamImagePath: 'http://h/t.jpg' }, { teamImagePath: '', teamImageUrl: 'http://h/t.jpg' }],
    [
      { teamImagePath: 'https://h/old.jpg', teamImageUrl: 'http://h/new.jpg' },
      { teamImagePath: '', teamImageUrl: 'http://h/new.jpg' },
    ],
    [
      { player1ImagePath: 'http://h/p.jpg', player1ImageUrl: '' },
      { player1ImagePath: '', player1ImageUrl: 'http://h/p.jpg' },
    ],
    [
      { player2ImagePath: 'scoreboard_images/local_1.jpg' },
      { player2ImagePath: 'scoreboard_images/local_1.jpg', player2ImageUrl: null },
    ],
  ])('%j becomes %j', (fields, expected) => {
    const side = new ScoreBoard(fields);
    // Works on the side in place and returns nothing the test uses, so the side itself is
    // compared.
    _normalizeImagePaths(side);
    expect(side).toMatchObject(expected);
  });
});

describe('picture preferences', () => {
  it('reads "" before the store is loaded and when a key is absent', async () => {
    ConfigConstants.preferences = null;
    expect(getImagePref('team1ImagePath')).toBe('');
    await useStore({ team1ImagePath: 'scoreboard_images/local_1.jpg' });
    expect(getImagePref('team1ImagePath')).toBe('scoreboard_images/local_1.jpg');
    expect(getImagePref('team2ImagePath')).toBe('');
  });
});

describe('against our API server', () => {
  const server = withTestServer();
  // Setting `behaviour.status` forces that status on the answers; null lets the server answer by
  // its own rules.
  const { behaviour } = server;

  it('copies a picked picture, retries its queued upload, and downloads it on a device without a copy', async () => {
    const picked = { name: 'me.png', arrayBuffer: async () => bytes(4, 5, 6).buffer };
    const localPath = await saveLocalImage(picked);

    // The first try fails: the picture is queued and stays queued through a failing start.
    behaviour.status = 503;
    expect(await uploadImageFile(localPath, 'player')).toBeNull();
    await addPendingImageUpload('player', localPath, 'team2Player1ImageUrl');
    await processPendingImageUploads();
    // The failing start must leave the entry queued, and with nothing uploaded or dropped no save
    // is due.
    expect(queue().map((e) => e.localPath)).toEqual([localPath]);
    expect(saveSpy).not.toHaveBeenCalled();

    // The next start uploads it, stores and applies the address, and empties the queue.
    behaviour.status = null;
    await processPendingImageUploads();
    const address = getImagePref('team2Player1ImageUrl');
    expect(address.startsWith(`${server.url}/`)).toBe(true);
    expect(ConfigConstants.listScoreBoard[1].player1ImageUrl).toBe(address);
    expect(queue()).toEqual([]);
    expect(saveSpy).toHaveBeenCalledTimes(1);

    // Another device gets the address with the side and has no local copy yet.
    useMemoryAppFiles();
    // With the fresh file area above, this makes a second device: it shares nothing with the first
    // but the address given to the new side.
    await useStore();
    const other = new ScoreBoard({ teamIndex: 1, player1ImageUrl: address });
    ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), other];
    await ensureLocalImageCache();
    // The address carries the stand-in's port, so its digest is taken here, not by the code under test.
    const cached = `scoreboard_images/cache_${createHash('sha256').update(address, 'utf8').digest('hex')}.png`;
    expect(other.player1ImagePath).toBe(cached);
    expect(getImagePref('team2Player1ImagePath')).toBe(cached);
    // Read through `getAppFiles`, because `files` still points to the first device's area.
    expect(await getAppFiles().documents.readFile(cached)).toEqual(bytes(4, 5, 6));
  });

  // With null the server refuses the unknown type by itself; with 500 the failure is forced.
  it.each([
    ['a type the server refuses', 'logo', null, 'Upload failed: status=400 type=logo path=a.jpg'],
    ['a server error', 'team', 500, 'Upload failed: status=500 type=team path=a.jpg'],
  ])('gives nothing on %s', async (_name, type, status, line) => {
    behaviour.status = status;
    await files.writeFile('a.jpg', bytes(1));
    expect(await uploadImageFile('a.jpg', type)).toBeNull();
    expect(debugLines.filter((l) => l.startsWith('Upload failed'))).toEqual([line]);
  });

  it('gives up an upload whose answer takes longer than 10 seconds', async () => {
    // Only the timers and the date are faked. The request travels over a real connection, which
    // needs the rest of the event loop running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { requestArrived, release } = server.holdAnswers();
    await files.writeFile('a.jpg', bytes(1));
    // Undefined means "not settled yet", which keeps it apart from the null of a failed upload.
    let outcome: string | null | undefined;
    const pending = uploadImageFile('a.jpg', 'team').then((r) => {
      outcome = r;
    });
    // The clock may move only once the server holds the request, so that the wait being measured
    // is the one for the answer.
    await requestArrived;
    // Checks the limit from both sides: still open after 9,999 milliseconds, given up with the one
    // that makes 10,000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBeNull();
    expect(debugLines.filter((l) => l.startsWith('Upload failed'))).toEqual([
      'Upload failed: TimeoutException type=team path=a.jpg',
    ]);
    // Lets go of the held answer, so nothing is left waiting when the test ends.
    release();
  });

  it('gives nothing when no server listens', async () => {
    // A refused connection must be logged with the same words as the network failure made up by
    // the fake client.
    overrideApiServerSetting(await deadServerUrl());
    await files.writeFile('a.jpg', bytes(1));
    expect(await uploadImageFile('a.jpg', 'team')).toBeNull();
    expect(debugLines.filter((l) => l.startsWith('Upload failed'))).toEqual([
      'Upload failed: SocketException type=team path=a.jpg',
    ]);
  });

  it('leaves a slot without a copy when the server does not have the picture', async () => {
    ConfigConstants.listScoreBoard[0].teamImageUrl = `${server.url}/api/scoreboard-images/team_missing.jpg`;
    await ensureLocalImageCache();
    expect(ConfigConstants.listScoreBoard[0].teamImagePath).toBeNull();
    expect(files.files.size).toBe(0);
  });
});

describe('the start-up and the network', () => {
  it('draws without waiting for the pictures; they follow after the first frame, uploads first, then the cards redraw', async () => {
    const side = (i: number) => `4294967295|0|T${i}|4290190364|0|${i}|P1|P2|false|false|1`;
    const upload = { localPath: 'scoreboard_images/local_1.jpg', imageType: 'team', urlPrefsKey: 'team2ImageUrl' };
    await useStore({
      listScoreBoard: [side(0), side(1)],
      team1ImageUrl: 'http://h/team1.png',
      [PENDING_IMAGE_UPLOADS_KEY]: JSON.stringify([upload]),
    });
    // Emptied so that the two sides found after the start can only have come from the store.
    ConfigConstants.listScoreBoard = [];
    ConfigConstants.listScoreBoardKey = [];
    await files.writeFile(upload.localPath, bytes(1));
    // A court without network: nothing answers until the test says so.
    let online = false;
    // Filled when a request is answered, not when it is sent.
    const order: string[] = [];
    const held: Array<() => void> = [];
    installHttpClient({
      // While offline, each request is parked as a function that will answer it; once online,
      // requests are answered at once.
      send: (request) =>
        new Promise<HttpResult>((resolve) => {
          const answer = () => {
            order.push(request.method);
            resolve(request.method === 'POST' ? ok('{"url":"http://h/team2.jpg"}') : ok(bytes(4)));
          };
          if (online) answer();
          else held.push(answer);
        }),
    });

    await ConfigConstants.initialize();
    // The start has finished without sending a single request, so a dead network cannot hold it
    // up.
    expect(held).toHaveLength(0);
    expect(ConfigConstants.listScoreBoard).toHaveLength(2);

    const posts: string[] = [];
    // Listening begins before the pictures load, so that no message sent on the way is missed.
    const sub = streamControllerMain.listen((m) => posts.push(m));
    // Not awaited here: it cannot finish while its requests are held, and the test would hang.
    const pictures = ConfigConstants.loadPicturesAfterFirstFrame();
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    // Must come before the parked answers are given: the uploads lead on to downloads, which would
    // otherwise be parked with nobody left to release them.
    online = true;
    for (const answer of held.splice(0)) answer();
    await pictures;
    // The messages are flushed through before the listener is cancelled, or the last ones could be
    // lost.
    await flushStreams();
    sub.cancel();
    // The uploaded picture's own address is cached too, after the upload that gave it.
    expect(order).toEqual(['POST', 'GET', 'GET']);
    expect(ConfigConstants.listScoreBoard[1].teamImageUrl).toBe('http://h/team2.jpg');
    expect(ConfigConstants.listScoreBoard[0].teamImagePath).toMatch(/^scoreboard_images\/cache_/);
    expect(posts).toContain('force_refresh');
  });
});
