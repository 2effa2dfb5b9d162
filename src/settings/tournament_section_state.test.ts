/*
 * Drives TournamentSectionState against fakes for the services, the page, the dialogs and the
 * notices. A test puts a tournament into ConfigConstants if it needs one, opens a block, acts on
 * it, then compares recorded calls, held fields, texts and redraws. The block and the tests share
 * ConfigConstants, so it is reset before each test. Time is faked as well, so the 30-second role
 * poll can be run without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { tr } from '../i18n/i18n.ts';
import { installFakeClipboard } from '../platform/clipboard.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { href } from '../screen_paths.ts';
import { FakeTournamentServices, MY_DEVICE, summary } from '../tournament/tournament_test_util.ts';
import { ROLE_SYNC_INTERVAL_MS, TournamentSectionState } from './tournament_section_state.ts';

/**
 * The answer's tournamentCode differs from the code given to summary() and from what the tests
 * type, so finding OWNJUDGE23 shows which one was kept.
 */
const JUDGE_ANSWER = {
  tournament: summary('JUDGECODE2', { name: 'Club day', judgeCode: 'JJJJJJJJJJ', viewerCode: 'VVVVVVVVVV' }),
  tournamentCode: 'OWNJUDGE23',
  role: 'judge',
};

/** What the block did, in order, as short lines. */
function done(services: FakeTournamentServices): string[] {
  // Role syncs are dropped because setUp() starts one for each block opened. An empty argument
  // leaves two blanks in a row in the joined line.
  return services.calls.filter((c) => c[0] !== 'syncTournamentRole').map((c) => c.join(' '));
}

let services: FakeTournamentServices;
let dialogs: string[];
let ui: FakeUiHost;
let page: { mounted: boolean; redraws: number; setState(): void };

/**
 * Call this before openBlock(): setUp() reads the active code once to decide on the channel and
 * the poll, so a tournament set later gets neither. Nothing is saved here.
 */
function activeTournament(role: string, judgeCode: string | null = null, viewerCode: string | null = null): void {
  const c = ConfigConstants;
  c.activeTournamentCode = 'ACTIVE2345';
  c.activeTournamentName = 'Spring cup';
  c.activeTournamentRole = readTournamentRole(role);
  c.activeTournamentJudgeCode = judgeCode;
  c.activeTournamentViewerCode = viewerCode;
}

/** The active tournament's five fields. */
function heldTournament(): (string | null)[] {
  const c = ConfigConstants;
  return [
    c.activeTournamentCode,
    c.activeTournamentName,
    c.activeTournamentRole,
    c.activeTournamentJudgeCode,
    c.activeTournamentViewerCode,
  ];
}

/**
 * Returns with the first role sync already under way. The clock stands at 23:30 local time on 3
 * May, as months count from 0; in a zone an hour or more behind UTC that is already 4 May in UTC,
 * so a UTC date would not match the expected 2026-05-03.
 */
function openBlock(): TournamentSectionState {
  const block = new TournamentSectionState(
    page,
    services,
    {
      showCreatedCodes: (codes) => dialogs.push(`codes ${codes.tournamentCode} ${codes.judgeCode} ${codes.viewerCode}`),
      showShareCodes: () => dialogs.push('share'),
    },
    () => new Date(2026, 4, 3, 23, 30),
  );
  block.setUp();
  return block;
}

/**
 * Rounds of zero time let a chain of awaited calls move on step by step, while the clock stands
 * still and the poll does not fire.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetConfigForTests();
  useMemoryPreferences({ first_launch: false });
  await ConfigConstants.initialize();
  services = new FakeTournamentServices();
  services.joined = JUDGE_ANSWER;
  // Stores the server's role as part of the sync. The block only redraws after a sync and reads
  // the role from ConfigConstants.
  services.onSyncRole = (role) => {
    ConfigConstants.activeTournamentRole = readTournamentRole(role);
  };
  dialogs = [];
  ui = installFakeUi();
  page = {
    mounted: true,
    redraws: 0,
    setState() {
      this.redraws++;
    },
  };
});

afterEach(() => vi.useRealTimers());

describe('the feature switch', () => {
  it('hides the block but its header when off and shows it again when on, the tournament kept', async () => {
    activeTournament('judge');
    ConfigConstants.isTournamentEnabled = true;
    const block = openBlock();
    expect(block.form).toBe('active');
    block.setEnabled(false);
    expect(block.form).toBe('off');
    expect(ConfigConstants.activeTournamentCode).toBe('ACTIVE2345');
    const prefs = await getPreferences();
    // setEnabled() does not wait for saveSettings(), so the value may not be written when it
    // returns; this flushes and reads again until it is.
    await vi.waitFor(async () => {
      await prefs.flush();
      expect(prefs.getBool('is_tournament_enabled')).toBe(false);
    });
    block.setEnabled(true);
    expect(block.form).toBe('active');
    await vi.waitFor(async () => {
      await prefs.flush();
      expect(prefs.getBool('is_tournament_enabled')).toBe(true);
    });
  });

  it('offers create and join without a tournament', () => {
    ConfigConstants.isTournamentEnabled = true;
    expect(openBlock().form).toBe('no_tournament');
  });
});

describe('joining from the block', () => {
  // Each row pairs the typed text with the code sent: '  abcdefgh23 ' becomes ABCDEFGH23, and of
  // the link only the part before /live counts, in capitals.
  it.each<[string, string, string]>([
    [
      'a pasted live link joins with the viewer code inside it',
      'http://127.0.0.1:8090/tournament/vw23456789/live',
      'VW23456789',
    ],
    ['a code in small letters with blanks', '  abcdefgh23 ', 'ABCDEFGH23'],
  ])('%s', async (_what, typed, code) => {
    const block = openBlock();
    block.setCode(typed);
    await block._joinTournamentFromSettings();
    // The name is asked first because join sends it. The three saves follow the answer, so a
    // failed join stores nothing.
    expect(done(services)).toEqual([
      `askDisplayName ${code}`,
      `join ${code} ${MY_DEVICE} Ann`,
      'saveActiveTournament',
      'saveTournamentDisplayName Ann',
      'addKnownCode OWNJUDGE23',
    ]);
    // The code held is the answer's, not the typed one: VW23456789 goes out, OWNJUDGE23 is kept.
    const c = ConfigConstants;
    expect([c.activeTournamentCode, c.activeTournamentName, c.activeTournamentRole]).toEqual([
      'OWNJUDGE23',
      'Club day',
      'judge',
    ]);
    expect(block.codeText).toBe('');
    expect(ui.snacks).toEqual([
      { message: `${tr('joined')} "Club day" (<judge>)`, options: expect.objectContaining({ color: 'success' }) },
    ]);
  });

  it('joins the active tournament again with its own code: the server decides, no refusal here', async () => {
    activeTournament('creator');
    const block = openBlock();
    block.setCode('ACTIVE2345');
    await block._joinTournamentFromSettings();
    expect(services.called('join')).toEqual([['ACTIVE2345', MY_DEVICE, 'Ann']]);
    expect(ui.snacks.map((s) => s.options.color)).toEqual(['success']);
  });

  // Blanks alone give an empty code, so not even the dialog opens. 'abc' reaches the dialog as
  // ABC, and the null name ends it before join.
  it.each<[string, string, string | null, string[]]>([
    ['an empty code asks nothing', '  ', 'Ann', []],
    ['a cancelled name dialog joins nothing', 'abc', null, ['askDisplayName ABC']],
  ])('%s', async (_what, typed, name, calls) => {
    services.displayName = name;
    const block = openBlock();
    block.setCode(typed);
    await block._joinTournamentFromSettings();
    expect(done(services)).toEqual(calls);
    expect(ui.snacks).toEqual([]);
  });

  it('says the tournament was not found when the join fails, and changes nothing', async () => {
    activeTournament('viewer');
    services.joined = null;
    const block = openBlock();
    block.setCode('NOPE');
    await block._joinTournamentFromSettings();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('tournament_not_found'), 'error']]);
    expect(ConfigConstants.activeTournamentCode).toBe('ACTIVE2345');
    expect(services.called('saveActiveTournament')).toEqual([]);
    expect(block.codeText).toBe('NOPE');
  });

  it('records nothing when the answer comes after the settings screen has closed', async () => {
    let release: () => void = () => {};
    services.join = (...args) => {
      services.calls.push(['join', ...args]);
      return new Promise((resolve) => (release = () => resolve(JUDGE_ANSWER)));
    };
    const block = openBlock();
    block.setCode('LATE');
    const join = block._joinTournamentFromSettings();
    // Lets the method get past the name and the device id to join, which sets release. Without it
    // release() would still be the empty function and the awaited join would never finish.
    await settle();
    // Either step alone would stop the late answer: _stillShown() needs a mounted page and an
    // unchanged _showing, which tearDown() raises.
    page.mounted = false;
    block.tearDown();
    release();
    await join;
    expect(services.called('saveActiveTournament')).toEqual([]);
    expect(ConfigConstants.activeTournamentCode).toBeNull();
    expect(ui.snacks).toEqual([]);
  });
});

describe('creating from the block', () => {
  it('asks for a creator name, creates with the sport and today, keeps the codes and shows them', async () => {
    const sport = ConfigConstants.sportType;
    const block = openBlock();
    block.setName('  Club day  ');
    await block._createTournamentFromSettings();
    // No code exists yet, so askDisplayName gets an empty one and the role. The name goes out
    // trimmed, with the date from the block's clock.
    expect(done(services)).toEqual([
      'askDisplayName  creator',
      `create ${MY_DEVICE} Ann Club day ${sport} 2026-05-03`,
      'saveActiveTournament',
      'saveTournamentDisplayName Ann',
      'addKnownCode CREATOR234',
    ]);
    expect(dialogs).toEqual(['codes CREATOR234 JUDGE23456 VIEWER2345']);
    expect(heldTournament()).toEqual(['CREATOR234', 'Club day', 'creator', 'JUDGE23456', 'VIEWER2345']);
    expect(block.nameText).toBe('');
  });

  it('says so in red when the create fails, and keeps the active tournament', async () => {
    activeTournament('judge', 'OLDJUDGE', 'OLDVIEWER');
    services.created = null;
    const block = openBlock();
    block.setName('Club day');
    await block._createTournamentFromSettings();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('failed_create_tournament'), 'error']]);
    expect(ConfigConstants.activeTournamentCode).toBe('ACTIVE2345');
    expect(ConfigConstants.activeTournamentJudgeCode).toBe('OLDJUDGE');
    expect(dialogs).toEqual([]);
  });

  it('does nothing for a name of blanks', async () => {
    const block = openBlock();
    block.setName('   ');
    await block._createTournamentFromSettings();
    expect(done(services)).toEqual([]);
  });
});

describe('the block while the screen is open', () => {
  // Two intervals pass, enough for two polls. The exact list shows that setUp() stopped after its
  // first sync and made no connection.
  it('syncs the role once without a tournament, and follows neither channel nor poll', async () => {
    const block = openBlock();
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS * 2);
    expect(services.calls).toEqual([['syncTournamentRole']]);
    expect(services.listening).toBe(0);
    block.tearDown();
  });

  it('with a tournament, follows its channel and polls the role every 30 s until closed', async () => {
    activeTournament('judge');
    const block = openBlock();
    await settle();
    expect(services.calls).toEqual([['syncTournamentRole'], ['ensureTournamentConnected', 'ACTIVE2345']]);
    expect(services.listening).toBe(1);
    services.serverRole = 'creator';
    const redraws = page.redraws;
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS);
    expect(block.isCreator).toBe(true);
    expect(page.redraws).toBeGreaterThan(redraws);
    block.tearDown();
    expect(services.listening).toBe(0);
    // Ninety more seconds would bring three polls. The count stays at two, one from setUp() and
    // one at 30 s, because tearDown() cleared the interval.
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS * 3);
    expect(services.called('syncTournamentRole')).toHaveLength(2);
  });

  // The last column says whether the message leads to a sync. That takes the right type, this
  // device's id and a non-empty role other than the held 'judge'.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a new role for this device asks the server',
      { type: 'role_changed', deviceId: MY_DEVICE, newRole: 'creator' },
      true,
    ],
    ['a new role for another device', { type: 'role_changed', deviceId: 'other', newRole: 'creator' }, false],
    ['the role it already has', { type: 'role_changed', deviceId: MY_DEVICE, newRole: 'judge' }, false],
    ['a role change without a role', { type: 'role_changed', deviceId: MY_DEVICE }, false],
    ['another event', { type: 'participant_removed', deviceId: MY_DEVICE, newRole: 'viewer' }, false],
  ])('%s: redraws with the role the server confirms, without a notice', async (_what, message, asks) => {
    activeTournament('judge');
    services.serverRole = 'creator';
    const block = openBlock();
    await settle();
    // The sync in setUp() has already stored 'creator'. Without this reset the first row would
    // announce the role already held and be ignored, and isCreator would be true in each row.
    ConfigConstants.activeTournamentRole = readTournamentRole('judge');
    const redraws = page.redraws;
    services.emit(message);
    await settle();
    expect(services.called('syncTournamentRole')).toHaveLength(asks ? 2 : 1);
    expect(block.isCreator).toBe(asks);
    expect(page.redraws).toBe(redraws + (asks ? 1 : 0));
    expect(ui.snacks).toEqual([]);
  });

  it('leaves the tournament on this device only', async () => {
    activeTournament('creator', 'J', 'V');
    const block = openBlock();
    await block.leave();
    expect(heldTournament()).toEqual([null, null, null, null, null]);
    // One call without arguments: leave() clears the fields before it saves, so the save finds
    // them empty.
    expect(services.called('saveActiveTournament')).toEqual([[]]);
  });

  // These methods wait for nothing, so the path can be checked right after the press. Only the
  // participant list puts the active code into its path.
  it.each<[string, (block: TournamentSectionState) => void, string]>([
    ['"view_results" opens the tournament screen, not the results', (b) => b.viewResults(), href('tournament')],
    ['the scan button opens the QR join page', (b) => b.scan(), href('qrScanner')],
    [
      '"manage_participants" opens the list of the active tournament',
      (b) => b.manageParticipants(),
      href('participantManagement', { code: 'ACTIVE2345' }),
    ],
  ])('%s', (_what, press, path) => {
    activeTournament('creator');
    const block = openBlock();
    press(block);
    expect(services.called('open')).toEqual([[path]]);
  });

  it('pastes the clipboard as it stands, and says so when it holds no text', async () => {
    const clipboard = installFakeClipboard();
    const block = openBlock();
    // The first paste finds no text and leaves the field alone. The second keeps blanks and link
    // whole, since the code is extracted only on joining.
    await block.paste();
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('no_text_in_clipboard')]);
    clipboard.text = ' http://x/tournament/ab12/live ';
    await block.paste();
    expect(block.codeText).toBe(' http://x/tournament/ab12/live ');
  });
});
