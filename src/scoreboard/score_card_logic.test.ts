/*
 * Checks two things a score card works out before drawing: the text for a score and the picture to
 * show. Score text depends on the sport, the tie-break flag and both sides' points, so these tests
 * set up global state before each call. Picture choice tries a local file first and then a web
 * address, and returns null when neither may be shown. The last group runs the real reachability
 * check against a stub HTTP client with a fake clock, to follow the path from an unknown server to
 * the redraw message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reachability } from '../core/api_server.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { ScoreBoard } from '../core/score_board.ts';
import { SportType } from '../core/sport_type.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerMain } from '../events/streams.ts';
import { useMemoryAppFiles } from '../platform/app_files.ts';
import { FetchHttpClient, type HttpResult, installHttpClient } from '../platform/http.ts';
import { brokenImagePaths, getScoreDisplay, markImageBroken, selectImagePath } from './score_card_logic.ts';

beforeEach(() => {
  resetConfigForTests();
  // The marks outlive a single test. Several tests use the same address, and a mark left by one
  // would turn the others' result into null.
  brokenImagePaths.clear();
  ConfigConstants.listScoreBoard = [new ScoreBoard({ teamIndex: 0 }), new ScoreBoard({ teamIndex: 1 })];
});

/**
 * Sets the points on both boards. This is separate from the number passed to getScoreDisplay,
 * which may be that of a neighbouring page.
 */
const setScores = (a: number, b: number) => {
  ConfigConstants.listScoreBoard[0].score = a;
  ConfigConstants.listScoreBoard[1].score = b;
};

describe('score text', () => {
  it.each([-1, 0, 7, 198, 199, 250, 1000])('outside tennis shows the true number %i', (n) => {
    ConfigConstants.sportType = SportType.basketball;
    expect(getScoreDisplay(n, 0)).toBe(String(n));
  });

  it.each<[string, number, number, number, number, string, boolean?]>([
    ['the lowest page', 0, 0, -1, 0, '40'],
    ['deuce, own page', 3, 3, 3, 0, '40'],
    ['deuce, the page above', 3, 3, 4, 1, '40'],
    ['advantage to the leader', 4, 3, 4, 0, 'AD'],
    ['advantage against', 4, 3, 3, 1, '40'],
    ['golden point in padel', 4, 3, 4, 0, 'Game', true],
    ['a won game', 4, 2, 4, 0, 'Game'],
    ['plain points', 2, 1, 1, 1, '15'],
  ])('tennis: %s', (_name, a, b, s, t, text, padel) => {
    ConfigConstants.sportType = padel ? SportType.padel : SportType.tennis;
    // Switched off again for the other rows. It decides the 4 to 3 case: with it the leader reads
    // 'Game', without it 'AD'. At 4 to 2 the lead is two points, so the text is 'Game' without it
    // too.
    ConfigConstants.padelGoldenPoint = padel === true;
    setScores(a, b);
    // s is the page being drawn and t the side. At 3 to 3, page 4 of side 1 still reads '40',
    // because the boards stand at deuce and that point has not been scored.
    expect(getScoreDisplay(s, t)).toBe(text);
  });

  it.each([
    [0, '0'],
    [1, '15'],
    [2, '30'],
    [3, '40'],
  ])('tennis: %i points against none read %s', (points, text) => {
    ConfigConstants.sportType = SportType.tennis;
    setScores(points, 0);
    expect(getScoreDisplay(points, 0)).toBe(text);
  });

  it('a tie-break shows plain numbers', () => {
    ConfigConstants.sportType = SportType.tennis;
    ConfigConstants.isTieBreak = true;
    setScores(5, 4);
    expect(getScoreDisplay(5, 0)).toBe('5');
  });
});

describe('picture choice', () => {
  it('shows a path only when it is an existing file of the app, else falls back to the address', async () => {
    const files = useMemoryAppFiles();
    await files.documents.writeFile('scoreboard_images/a.jpg', new Uint8Array([1]));
    // With the server reported as reachable, each fallback to the address below is caused by the
    // path being refused.
    vi.spyOn(ConfigConstants, 'checkServerReachableSync').mockReturnValue(true);
    expect(selectImagePath('scoreboard_images/a.jpg', 'https://x.test/a.jpg')).toEqual({
      source: 'scoreboard_images/a.jpg',
      remote: false,
    });
    for (const outside of ['/etc/passwd', '../secret.jpg', 'scoreboard_images/missing.jpg', 'file:///etc/passwd']) {
      expect(selectImagePath(outside, 'https://x.test/a.jpg')).toEqual({
        source: 'https://x.test/a.jpg',
        remote: true,
      });
    }
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'file:///etc/passwd',
    'httpx://x.test/a.jpg',
    'ftp://x',
  ])('never shows the address %s', (address) => {
    useMemoryAppFiles();
    vi.spyOn(ConfigConstants, 'checkServerReachableSync').mockReturnValue(true);
    // There is no path and the server counts as reachable, so null can only come from the address
    // itself. The httpx case shows that beginning with "http" is not enough.
    expect(selectImagePath(null, address)).toBeNull();
  });

  it('shows no address while the server is not known to be reachable, and never a broken one again', () => {
    useMemoryAppFiles();
    const reachable = vi.spyOn(ConfigConstants, 'checkServerReachableSync').mockReturnValue(false);
    expect(selectImagePath(null, 'https://x.test/a.jpg')).toBeNull();
    // From here the server counts as reachable, so the final null is due to the broken mark alone.
    // markImageBroken returns true only the first time an address is marked.
    reachable.mockReturnValue(true);
    expect(markImageBroken('https://x.test/a.jpg')).toBe(true);
    expect(markImageBroken('https://x.test/a.jpg')).toBe(false);
    expect(selectImagePath(null, 'https://x.test/a.jpg')).toBeNull();
  });

  describe('when the server is not known to be reachable yet', () => {
    let requests = 0;
    let posted: string[] = [];
    let subscription: { cancel(): void } | null = null;
    // Replaces the HTTP client with one that counts requests and answers each with the given
    // status and an empty body.
    const serverAnswers = (status: number) =>
      installHttpClient({
        async send(): Promise<HttpResult> {
          requests++;
          return { status, failure: null, headers: {}, body: new Uint8Array() };
        },
      });

    beforeEach(() => {
      // The tests above leave checkServerReachableSync mocked. This group needs the real one, or
      // no request would be sent.
      vi.restoreAllMocks();
      vi.useFakeTimers();
      useMemoryAppFiles();
      reachability.serverReachable = false;
      // No check time together with a false result stands for "not known yet", the state this
      // group starts from. afterEach clears the time again so that later tests do not inherit a
      // result.
      reachability.serverReachableCheckedAt = null;
      requests = 0;
      posted = [];
      subscription = streamControllerMain.listen((m) => posted.push(m));
    });

    afterEach(() => {
      subscription?.cancel();
      installHttpClient(new FetchHttpClient());
      reachability.serverReachableCheckedAt = null;
      vi.useRealTimers();
    });

    it('asks once for a redraw when the check finds the server, which then shows the address', async () => {
      serverAnswers(200);
      // Six cards asking before the first answer arrives must share one check, as the request
      // count below confirms.
      for (let i = 0; i < 6; i++) expect(selectImagePath(null, 'https://x.test/a.jpg')).toBeNull();
      // Moves the fake clock by nothing, but lets the waiting promise steps of the check finish.
      await vi.advanceTimersByTimeAsync(0);
      await flushStreams();
      expect(requests).toBe(1);
      expect(posted).toEqual(['refresh']);
      expect(selectImagePath(null, 'https://x.test/a.jpg')).toEqual({ source: 'https://x.test/a.jpg', remote: true });
      await flushStreams();
      // Showing the address now must not post another refresh, since each redraw would otherwise
      // lead to the next.
      expect(posted).toEqual(['refresh']);
    });

    it('asks for no redraw when the server is down', async () => {
      serverAnswers(503);
      expect(selectImagePath(null, 'https://x.test/a.jpg')).toBeNull();
      await vi.advanceTimersByTimeAsync(0);
      await flushStreams();
      expect(posted).toEqual([]);
      expect(selectImagePath(null, 'https://x.test/a.jpg')).toBeNull();
      // The call after the failed check adds no request, so redrawing a card does not at once ask
      // a server that is down again.
      expect(requests).toBe(1);
    });
  });
});
