/*
 * Drives the QR join page's state without a browser, camera or server. A fake desk answers what
 * the page asks and logs most calls in order, and a fake UI host collects the notices. Fake timers
 * stand in for the clock, so the two-second wait after an error is stepped through by hand. Each
 * test opens a page, feeds it a text or a picture, lets the pending promises run and then compares
 * the log, the notices and the busy flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../i18n/i18n.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { _QrScannerPageState, codeOfQrText, ERROR_MS, type QrJoinDesk } from './qr_scanner_state.ts';
import type { JoinAnswer } from './tournament_screen_services.ts';
import { summary } from './tournament_test_util.ts';

const PAYLOAD = (code: string, extra = '') => `{"app":"tallimoro","code":"${code}","type":"judge"${extra}}`;

/**
 * The own code differs from both the scanned code and the summary's, so the tests show which one
 * is recorded and opened: the answer's tournamentCode.
 */
const ANSWER: JoinAnswer = {
  tournament: summary('JUDGECODE2', { name: 'Club day' }),
  tournamentCode: 'OWNCODE234',
  role: 'judge',
};

class FakeDesk implements QrJoinDesk {
  /**
   * Taken from the front, one for each dialog; an empty list answers null, which counts as
   * cancelled.
   */
  names: Array<string | null> = ['Ann'];
  answer: JoinAnswer | null = ANSWER;
  picture: Blob | null = new Blob(['png']);
  /**
   * In small letters, so capitals in the log prove that the state converted them.
   */
  pictureText: string | null = PAYLOAD('abcdefgh23');
  readonly calls: string[] = [];
  // While set, the name dialog waits for the test.
  nameGate: ((name: string | null) => void) | null = null;
  holdName = false;

  askName(code: string) {
    this.calls.push(`ask ${code}`);
    // Hands the promise's resolver to the test, which closes the dialog by calling nameGate with a
    // name or null.
    if (this.holdName) return new Promise<string | null>((resolve) => (this.nameGate = resolve));
    return Promise.resolve(this.names.shift() ?? null);
  }
  async join(code: string, name: string) {
    this.calls.push(`join ${code} ${name}`);
    return this.answer;
  }
  async record(answer: JoinAnswer, name: string) {
    this.calls.push(`record ${answer.tournamentCode} ${name}`);
  }
  async pickPicture() {
    this.calls.push('pick');
    return this.picture;
  }
  async decodePicture() {
    return this.pictureText;
  }
  roleName(role: string) {
    return `R:${role}`;
  }
  openResults(code: string) {
    this.calls.push(`results ${code}`);
  }
}

let ui: FakeUiHost;
let desk: FakeDesk;

/**
 * Lets a chain of awaits run to its end. Advancing by 0 ms leaves the clock where it is, so an
 * error's wait does not run out here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

function openPage(): _QrScannerPageState {
  const page = new _QrScannerPageState(desk);
  // No component renders here, so the callback reports the redraw as drawn by itself.
  page.bind(() => page.drawn());
  page.setUp();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  ui = installFakeUi();
  desk = new FakeDesk();
});

afterEach(() => vi.useRealTimers());

// The rows with a numeric code, a list and null are valid JSON and are refused by the type checks;
// plain text and the link already fail in parsing.
describe('reading a tournament QR text', () => {
  it.each<[string, string, string | null]>([
    ['a payload of this app, code in small letters', PAYLOAD('abcdefgh23'), 'ABCDEFGH23'],
    ['a viewer payload', '{"app":"tallimoro","code":"VVVV","type":"viewer"}', 'VVVV'],
    ['a payload without a type', '{"app":"tallimoro","code":"X2"}', 'X2'],
    ['another app', '{"app":"other","code":"X2","type":"judge"}', null],
    ['plain text', 'ABCDEFGH23', null],
    ['a live-match link', 'http://127.0.0.1:8090/live/abc123', null],
    ['a code that is a number', '{"app":"tallimoro","code":123}', null],
    ['no code', '{"app":"tallimoro"}', null],
    ['a list', '["tallimoro","X2"]', null],
    ['null', 'null', null],
  ])('%s', (_what, text, code) => {
    expect(codeOfQrText(text)).toBe(code);
  });
});

describe('the QR join page', () => {
  it('joins with the code in capitals, keeps the tournament, says so and shows its live results', async () => {
    const page = openPage();
    page._onDetect(PAYLOAD('abcdefgh23'));
    // Set before the first await, so a second reading right after this one finds the page taken.
    expect(page.busy).toBe(true);
    await settle();
    expect(desk.calls).toEqual([
      'ask ABCDEFGH23',
      'join ABCDEFGH23 Ann',
      'record OWNCODE234 Ann',
      'results OWNCODE234',
    ]);
    expect(ui.snacks).toEqual([
      { message: `${tr('joined')} "Club day" (R:judge)`, options: expect.objectContaining({ color: 'success' }) },
    ]);
  });

  it('ignores the camera while a join is under way, so one code starts one join', async () => {
    desk.holdName = true;
    const page = openPage();
    page._onDetect(PAYLOAD('aaaa'));
    page._onDetect(PAYLOAD('bbbb'));
    // The import stops before the gallery opens, so no 'pick' is logged. The second camera code is
    // dropped, not queued.
    await page._pickImageAndScan();
    await settle();
    expect(desk.calls).toEqual(['ask AAAA']);
  });

  // F6: a cancelled name dialog used to leave the page busy, the camera and the import dead.
  it('scans again at once when the name dialog is cancelled', async () => {
    desk.holdName = true;
    const page = openPage();
    page._onDetect(PAYLOAD('aaaa'));
    await settle();
    desk.nameGate?.(null);
    await settle();
    expect(page.busy).toBe(false);
    expect(ui.snacks).toEqual([]);
    desk.holdName = false;
    desk.names = ['Bo'];
    // A different code joins without the clock having moved: cancelling leaves no wait behind.
    page._onDetect(PAYLOAD('bbbb'));
    await settle();
    expect(desk.calls).toContain('join BBBB Bo');
  });

  it.each<[string, () => void, string]>([
    ['a text that is no payload of this app', () => desk.names.push('x'), 'invalid_qr_code'],
    ['a join the server refuses', () => (desk.answer = null), 'tournament_not_found'],
  ])('%s: a red notice for 2 s, then scanning again', async (_what, arrange, key) => {
    arrange();
    const page = openPage();
    page._onDetect(key === 'invalid_qr_code' ? '{"app":"other","code":"X"}' : PAYLOAD('cccc'));
    await settle();
    expect(ui.snacks).toEqual([
      { message: tr(key), options: expect.objectContaining({ color: 'error', durationMs: 2000 }) },
    ]);
    // The page stays busy while the notice shows; otherwise a bad code still in view would raise
    // another notice with each reading.
    expect(page.busy).toBe(true);
    // Steps to 1999 ms and then to 2000, which pins the moment scanning resumes.
    await vi.advanceTimersByTimeAsync(ERROR_MS - 1);
    expect(page.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.busy).toBe(false);
    expect(desk.calls.filter((c) => c.startsWith('record'))).toEqual([]);
  });

  it('joins from a picture, and says a picture without a code is no tournament code', async () => {
    const page = openPage();
    await page._pickImageAndScan();
    await settle();
    expect(desk.calls).toEqual([
      'pick',
      'ask ABCDEFGH23',
      'join ABCDEFGH23 Ann',
      'record OWNCODE234 Ann',
      'results OWNCODE234',
    ]);

    // Emptied in place, because the field is readonly and the desk goes on logging to the same
    // array.
    desk.calls.length = 0;
    desk.pictureText = null;
    // A new page is needed: after a successful join the first one stays busy, as the results are
    // meant to take its place.
    await openPage()._pickImageAndScan();
    expect(ui.snacks.at(-1)?.message).toBe(tr('invalid_qr_code'));
    expect(desk.calls).toEqual(['pick']);
  });

  it('does nothing when no picture is picked', async () => {
    desk.picture = null;
    const page = openPage();
    await page._pickImageAndScan();
    // Busy is set only once a picture has been chosen, so a cancelled pick has nothing to undo.
    expect(page.busy).toBe(false);
    expect(ui.snacks).toEqual([]);
  });

  it('records nothing and opens nothing when the page closes before the join answers', async () => {
    desk.holdName = true;
    const page = openPage();
    page._onDetect(PAYLOAD('dddd'));
    await settle();
    // Closing changes the state's showing count, and the waiting join compares that count after
    // each await.
    page.tearDown();
    desk.nameGate?.('Ann');
    await settle();
    // The name arrives after the close, so the check behind the dialog ends the flow before any
    // join is sent.
    expect(desk.calls).toEqual(['ask DDDD']);
    expect(ui.snacks).toEqual([]);
  });
});
