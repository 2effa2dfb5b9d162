/*
 * Runs ConfigConstants.clearAllData against an in-memory store and a recording HTTP client, and
 * checks what a factory reset changes, keeps and sends. Most cases first put a match or a share
 * into the static configuration, reset, then read the same fields again. The store and the request
 * list show the effects outside the configuration. The last case covers the gap after a reset,
 * when there are no sides until buildFreshSides makes two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFreshSides } from '../home/home_state.ts';
import { setLocale } from '../i18n/i18n.ts';
import { type HttpClient, type HttpRequest, installHttpClient } from '../platform/http.ts';
import { backendKey, getPreferences, type MemoryBackend, useMemoryPreferences } from '../platform/preferences.ts';
import { installFakeSpeech } from '../platform/speech.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { ConfigConstants } from './config_constants.ts';
import { resetConfigForTests } from './config_constants_test_util.ts';
import { DeviceToolkit } from './device_toolkit.ts';
import { ExternalDisplayManager } from './external_display_manager.ts';
import { SetResult } from './match_records.ts';
import { ScoreBoard } from './score_board.ts';
import { SportType } from './sport_type.ts';
import { TTSToolkit } from './tts_toolkit.ts';
import { WatchManager } from './watch_manager.ts';

/**
 * The raw data under the preferences, with keys as stored, so a test can also see entries that do
 * not belong to the app.
 */
let backend: MemoryBackend;
let requests: Array<{ request: HttpRequest; headers: Record<string, string> | undefined }>;
let previousClient: HttpClient;

// Order matters: the configuration is reset before it gets the preferences of the new store, and
// the store is in place before getPreferences is asked for it.
beforeEach(async () => {
  resetConfigForTests();
  backend = useMemoryPreferences({ sport_type: 'tennis', first_launch: false, team1Name: 'Eagles' });
  // Storage the app shares with other code of the same origin, under no key of the app.
  backend.data.set('other-app-key', 'theirs');
  ConfigConstants.preferences = await getPreferences();
  await setLocale('en-US');
  requests = [];
  // Answers each request with an empty 200, so that no test touches the network, and keeps the
  // headers beside the request for the notice check.
  previousClient = installHttpClient({
    send: (request, options) => {
      requests.push({ request, headers: options.headers });
      return Promise.resolve({ status: 200, failure: null, headers: {}, body: new Uint8Array() });
    },
  });
  // The blanks around the address are deliberate: the URL expected further down has none, so they
  // must be trimmed on the way.
  overrideApiServerSetting('  https://api.example.test:8090 ');
});

// The client and the address setting outlive a single test; both go back so that later tests do
// not inherit them.
afterEach(() => {
  installHttpClient(previousClient);
  overrideApiServerSetting(null);
});

/** A tennis match under way, with names, a share, the announcements tuned and the sides drawn. */
function playedTennisMatch(): void {
  // The values differ from those expected after a reset, such as a volume of 0.4 against 0.9, so a
  // field the reset forgets is noticed.
  const c = ConfigConstants;
  c.sportType = SportType.tennis;
  c.listScoreBoard = [
    new ScoreBoard({ teamName: 'Eagles', score: 3, winningRound: 1, teamIndex: 0 }),
    new ScoreBoard({ teamName: 'Hawks', score: 1, winningRound: 0, teamIndex: 1 }),
  ];
  c.team1Name = 'Eagles';
  c.currentServingTeamIndex = 1;
  c.currentServingPlayerIndex = 2;
  c.currentSet = 2;
  c.matchSetResults = [
    new SetResult({
      setIndex: 1,
      team1Games: 6,
      team2Games: 4,
      winnerIndex: 0,
      team1Name: 'Eagles',
      team2Name: 'Hawks',
      games: [],
    }),
  ];
  c.matchGameResults = [{} as never];
  c.matchHistory = [{} as never];
  c.isAutoSpeakScore = true;
  c.voiceVolume = 0.4;
  c.autoSpeakScoreInterval = 5;
  c.reportMessagePre = 'Score';
  c.audioScoreReportDefaultLanguage = 'fr-FR';
  c.language = 'fr-FR';
  c.hapticFeedback = false;
  c.isNetView = true;
  c.isViewerMode = true;
}

describe('factory reset', () => {
  it('returns this build to pickleball to 11, doubles, and leaves what it does not own', async () => {
    playedTennisMatch();
    await ConfigConstants.clearAllData();
    const c = ConfigConstants;
    // One object with labels, so that a failure shows at once which setting is off.
    expect({
      sport: c.sportType,
      target: c.targetScore,
      mode: c.pickleballScoringMode,
      games: c.gamesPerMatch,
      gameType: c.gameType,
      serving: [c.currentServingTeamIndex, c.currentServingPlayerIndex, c.initialServeCount],
      team1: c.team1Name,
      viewer: c.isViewerMode,
      results: [c.matchGameResults.length, c.matchHistory.length, c.scoreHistory.length],
    }).toEqual({
      sport: SportType.pickleball,
      target: 11,
      mode: 'sideOut',
      games: 3,
      gameType: 'Doubles',
      serving: [0, 1, 2],
      team1: 'Team 1',
      viewer: false,
      results: [0, 0, 0],
    });
    // Set before to true, 0.4, 5 and 'Score'.
    expect([c.isAutoSpeakScore, c.voiceVolume, c.autoSpeakScoreInterval, c.reportMessagePre]).toEqual([
      false,
      0.9,
      1,
      '',
    ]);
    expect([c.audioScoreReportDefaultLanguage, c.language]).toEqual(['en-US', 'en-US']);
    // Not the reset's to touch: they keep their values until the next start.
    expect([c.hapticFeedback, c.isNetView, c.currentSet, c.matchSetResults.length]).toEqual([false, true, 2, 1]);
  });

  it('empties the store but the language, so the next start is a first launch; other keys stay', async () => {
    await ConfigConstants.clearAllData();
    // Waits for outstanding writes; before that the backend could still hold the old entries.
    await ConfigConstants.preferences?.flush();
    // Compares the whole content, so a leftover such as sport_type or team1Name from the seed
    // fails too.
    expect(Object.fromEntries(backend.data)).toEqual({
      'other-app-key': 'theirs',
      [backendKey('language')]: 'en-US',
    });
    // The seed said first_launch false; with that entry gone the flag has to read true.
    expect(ConfigConstants.isFirstLaunch).toBe(true);
  });

  // A notice needs both a running share and an id to put in its path. The second and third rows
  // each take one of the two away.
  it.each([
    ['a running share', true, 'abc123', 1],
    ['no share', false, 'abc123', 0],
    ['a share without an id', true, '', 0],
  ])('with %s sends %s stop-sharing notice(s)', async (_what, sharing, id, notices) => {
    // The device's own secret proves the share is its own, though the store that held it is cleared.
    DeviceToolkit._cachedInstanceId = 'device-1';
    // With both halves of the pair cached, getDeviceSecret returns this text without reading the
    // store. With the id alone it would make a random secret, and the header below could not be
    // compared.
    DeviceToolkit._cachedDeviceSecret = 'the-secret-of-this-device-0123';
    ConfigConstants.isSharing = sharing;
    ConfigConstants.currentMatchId = id;
    await ConfigConstants.clearAllData();
    // Read right after the reset, without further waiting, so the notice must have been handed to
    // the client by the time clearAllData resolves.
    const posts = requests.filter((r) => r.request.url.includes('/stop-sharing'));
    expect(posts).toHaveLength(notices);
    if (notices > 0) {
      expect(posts[0]).toEqual({
        request: { method: 'POST', url: 'https://api.example.test:8090/api/match/abc123/stop-sharing' },
        headers: { 'Content-Type': 'application/json', 'X-Device-Secret': 'the-secret-of-this-device-0123' },
      });
    }
    // Holds for the three rows alike: the share state is cleared whether or not a notice went out.
    expect([ConfigConstants.isSharing, ConfigConstants.currentMatchId]).toEqual([false, null]);
  });

  it('leaves no sides, and every reader of them gets through until the home screen builds two', async () => {
    playedTennisMatch();
    const speech = installFakeSpeech();
    await ConfigConstants.clearAllData();
    const c = ConfigConstants;
    expect([c.listScoreBoard.length, c.listScoreBoardKey.length, c.duringReset]).toEqual([0, 0, true]);
    // The reset has switched announcements off. They go on again here, or the announcer could stay
    // silent for that reason and not for the missing sides.
    c.isAutoSpeakScore = true;
    const readers: Array<[string, () => unknown]> = [
      ['the announcer', () => TTSToolkit.onScoreChanged()],
      ['the spoken score', () => TTSToolkit._speakScore()],
      ['the board save', () => c.saveScoreBoardList()],
      ['the redraw', () => c.refreshScoreBoards()],
      ['the undo history', () => c.saveCurrentStateToHistory()],
      ['the default-score test', () => c.isDefaultScore],
      ['the watch', () => WatchManager.sendScoreToWatch()],
      ['the external display', () => ExternalDisplayManager.sendScoreToExternalDisplay()],
    ];
    // The name is passed as the message, so a failure tells which reader broke.
    for (const [name, read] of readers) expect(read, name).not.toThrow();
    // No sides means no score to say: the announcer and the spoken score must get through without
    // a word.
    expect(speech.texts).toEqual([]);

    // Ends the gap: two sides with the default names and a score of 0 each.
    buildFreshSides();
    expect(c.listScoreBoard.map((s) => [s.teamName, s.score])).toEqual([
      ['Team 1', 0],
      ['Team 2', 0],
    ]);
    // Matches the initialServeCount of 2 that a reset to pickleball doubles leaves.
    expect(c.listScoreBoard[0].serveCount).toBe(2);
  });
});
