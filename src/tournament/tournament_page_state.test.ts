/*
 * Runs TournamentPageState against fake services, a fake UI host and fake timers, without drawing
 * anything. A test sets up ConfigConstants and the fake server's answers, opens the page, calls
 * its methods or emits a channel message, and then reads three records: the calls the server got,
 * the snacks and dialogs shown, and the messages posted on the stream. ConfigConstants is static
 * and shared by the tests, so it is reset before each one. What must be in place when the screen
 * opens, such as an active tournament, has to be set before openScreen, because setUp acts on it
 * at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import { flushStreams } from '../events/broadcast.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { loadDeferredTexts } from '../i18n/deferred_texts.ts';
import { setLocale } from '../i18n/i18n.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { CREATED_CODES_DIALOG } from './code_dialogs_state.ts';
import { ROLE_POLL_MS, TournamentPageState } from './tournament_page_state.ts';
import { FakeTournamentServices, MY_DEVICE, summary } from './tournament_test_util.ts';

let ui: FakeUiHost;
let server: FakeTournamentServices;
let posted: string[];
let postedSub: { cancel(): void };

/** Lets the awaited steps of the screen run to their end (no timer involved). */
async function settle(): Promise<void> {
  // Each turn lets one round of waiting promise callbacks run. Thirty is an upper bound: a longer
  // chain of awaits would be cut off and need a higher number. A setTimeout would not do here,
  // since timers are faked and would not fire by themselves.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await flushStreams();
}

/**
 * Codes that aren't given become null, as on a device that is judge or viewer. Call it before
 * openScreen, or the page opens without a channel or a role poll.
 */
function activeAs(role: string, codes: { judge?: string; viewer?: string } = {}): void {
  ConfigConstants.activeTournamentCode = 'ACTIVE2345';
  ConfigConstants.activeTournamentName = 'Club day';
  ConfigConstants.activeTournamentRole = readTournamentRole(role);
  ConfigConstants.activeTournamentJudgeCode = codes.judge ?? null;
  ConfigConstants.activeTournamentViewerCode = codes.viewer ?? null;
}

/**
 * Returns after the opening's own role sync and list load, so call counts taken later already
 * include them.
 */
async function openScreen(): Promise<TournamentPageState> {
  const page = new TournamentPageState(server);
  page.setUp();
  await settle();
  return page;
}

/**
 * A function, so the five fields are read at the moment of the check. Comparing them together also
 * catches one that was left over from an earlier tournament.
 */
const active = () => ({
  code: ConfigConstants.activeTournamentCode,
  name: ConfigConstants.activeTournamentName,
  role: ConfigConstants.activeTournamentRole,
  judge: ConfigConstants.activeTournamentJudgeCode,
  viewer: ConfigConstants.activeTournamentViewerCode,
});

beforeAll(async () => {
  await setLocale('en-US');
  await loadDeferredTexts();
});

beforeEach(() => {
  // The interval drives the role poll and Date gives the start day of a new tournament. Promises
  // are not faked, so settle still works.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  resetConfigForTests();
  ui = installFakeUi();
  server = new FakeTournamentServices();
  // Writes the role the fake sync reports into ConfigConstants, where the tests look for the role
  // in force.
  server.onSyncRole = (role) => {
    ConfigConstants.activeTournamentRole = readTournamentRole(role);
  };
  posted = [];
  // The stream outlives a test, so the listener is kept and cancelled afterwards; otherwise old
  // listeners would pile up.
  postedSub = streamControllerSpeedDail.listen((m) => posted.push(m));
  overrideApiServerSetting('127.0.0.1:8090');
});

afterEach(() => {
  postedSub.cancel();
  vi.useRealTimers();
  overrideApiServerSetting(null);
});

describe('opening the tournament screen', () => {
  // B is in both lists: the server's A and B come first, the known B is skipped and C is appended.
  // The name "T B" rather than "known copy" shows whose entry won.
  it('lists the server tournaments first, then the known ones it did not list, each once', async () => {
    server.listed = [summary('A'), summary('B')];
    server.known = [summary('B', { name: 'known copy' }), summary('C')];
    const page = new TournamentPageState(server);
    page.setUp();
    // Read before anything is awaited, so setUp has to raise the flag synchronously.
    expect(page.isLoading).toBe(true);
    await settle();
    expect(page.myTournaments.map((t) => [t.tournamentCode, t.name])).toEqual([
      ['A', 'T A'],
      ['B', 'T B'],
      ['C', 'T C'],
    ]);
    expect(page.isLoading).toBe(false);
    expect(server.called('listByDevice')).toEqual([[MY_DEVICE]]);
  });

  it('without an active tournament follows no channel and polls no role', async () => {
    const page = await openScreen();
    expect(server.called('ensureTournamentConnected')).toEqual([]);
    expect(server.called('getCreators')).toEqual([]);
    expect(server.listening).toBe(0);
    // Three poll periods pass, so a running poll would have added three syncs to the one from the
    // opening.
    vi.advanceTimersByTime(ROLE_POLL_MS * 3);
    await settle();
    // Only the one role sync of the opening.
    expect(server.called('syncTournamentRole')).toHaveLength(1);
    page.tearDown();
  });

  it('with one follows its channel, loads its creators and asks for the role every 30 s until closed', async () => {
    activeAs('judge');
    server.creators = [{ device_id: 'boss', device_name: 'Boss' }];
    const page = await openScreen();
    expect(server.called('ensureTournamentConnected')).toEqual([['ACTIVE2345']]);
    expect(server.called('getCreators')).toEqual([['ACTIVE2345']]);
    expect(page.creators).toEqual([{ device_id: 'boss', device_name: 'Boss' }]);
    expect(server.listening).toBe(1);
    vi.advanceTimersByTime(ROLE_POLL_MS * 2);
    await settle();
    // One sync from the opening plus two from the poll. The count is still three after another two
    // periods, because tearDown stopped the interval.
    expect(server.called('syncTournamentRole')).toHaveLength(3);
    page.tearDown();
    vi.advanceTimersByTime(ROLE_POLL_MS * 2);
    expect(server.called('syncTournamentRole')).toHaveLength(3);
    expect(server.listening).toBe(0);
  });
});

describe('creating a tournament', () => {
  it('makes the device its creator with the three codes, saves them and shows them', async () => {
    // Months count from zero, so this is 5 March, half an hour before midnight local time. The
    // expected 2026-03-05 is the local day; a date taken in UTC would already be 6 March in time
    // zones an hour or more behind it.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30));
    // Starts inside another tournament with codes of its own, so a code that wasn't overwritten
    // would show up as OLDJUDGE or OLDVIEWER.
    activeAs('judge', { judge: 'OLDJUDGE', viewer: 'OLDVIEWER' });
    ConfigConstants.sportType = 'pingPong' as typeof ConfigConstants.sportType;
    const page = await openScreen();
    page.nameText = '  Club day  ';
    await page._createTournament();
    await settle();
    expect(server.called('askDisplayName')).toEqual([['']]);
    // The blanks around the typed name are gone by the time it reaches the server.
    expect(server.called('create')).toEqual([[MY_DEVICE, 'Ann', 'Club day', 'pingPong', '2026-03-05']]);
    // Replaced, not left first.
    expect(active()).toEqual({
      code: 'CREATOR234',
      name: 'Club day',
      role: 'creator',
      judge: 'JUDGE23456',
      viewer: 'VIEWER2345',
    });
    // Keeps just the saving calls, in order. Leaving the old tournament first would show as a
    // second saveActiveTournament at the front.
    const order = server.calls.map((c) => c[0]).filter((n) => /^(save|addKnown)/.test(n));
    expect(order).toEqual(['saveActiveTournament', 'saveTournamentDisplayName', 'addKnownCode']);
    expect(server.called('addKnownCode')).toEqual([['CREATOR234']]);
    expect(page.nameText).toBe('');
    expect(posted).toContain('state changed');
    expect(ui.open.map((d) => d.name)).toEqual([CREATED_CODES_DIALOG]);
    // The list is loaded again after a create.
    expect(server.called('listByDevice')).toHaveLength(2);
  });

  // Neither case counts as a failure, so no message is shown: the user has simply not finished.
  it.each([
    ['an empty name', '   ', 'Ann'],
    ['a cancelled name dialog', 'Club day', null],
  ])('does nothing with %s', async (_what, name, displayName) => {
    server.displayName = displayName;
    const page = await openScreen();
    page.nameText = name;
    await page._createTournament();
    expect(server.called('create')).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });

  // Unlike a join, a create does not leave the old tournament beforehand, so a failure costs the
  // device nothing.
  it('says it failed and keeps the active tournament when the server gives no answer', async () => {
    activeAs('viewer');
    server.created = null;
    const page = await openScreen();
    page.nameText = 'Club day';
    await page._createTournament();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([['Could not create the tournament', 'error']]);
    expect(active().code).toBe('ACTIVE2345');
    expect(page.isLoading).toBe(false);
    expect(server.called('saveActiveTournament')).toEqual([]);
  });

  it('records nothing when the answer comes after the screen closed', async () => {
    const page = await openScreen();
    page.nameText = 'Club day';
    // The promise is kept instead of awaited, so the screen can close while the create is still
    // under way.
    const creating = page._createTournament();
    page.tearDown();
    // Lets the create run to its end, so the checks below see what it did after the close and not
    // a state it hadn't reached yet.
    await creating;
    expect(active().code).toBeNull();
    expect(ui.dialogs).toEqual([]);
  });
});

describe('joining a tournament', () => {
  // The fake answer carries the judge and viewer codes whatever the role is, so it is up to the
  // page to drop them for a judge or viewer. A creator's own code is the tournament code; the
  // others get a separate one.
  const joinedAs = (role: string) => ({
    tournament: summary('TOURN23456', { name: 'Open', judgeCode: 'NEWJUDGE22', viewerCode: 'NEWVIEW222' }),
    tournamentCode: role === 'creator' ? 'TOURN23456' : 'OWNCODE234',
    role,
  });

  it.each([
    ['a typed code in small letters', 'abcd234567', 'ABCD234567'],
    ['a pasted live link', 'http://127.0.0.1:8090/tournament/view234567/live', 'VIEW234567'],
    ['a web page link', ' https://tallimoro.app/tournament/WEB2345678 ', 'WEB2345678'],
  ])('with %s asks the server with the code in capitals', async (_what, typed, code) => {
    server.joined = joinedAs('viewer');
    const page = await openScreen();
    page.codeText = typed;
    await page._joinTournament();
    // The name dialog gets the extracted code, not the raw text, and so does the join after it.
    expect(server.called('askDisplayName')).toEqual([[code]]);
    expect(server.called('join')).toEqual([[code, MY_DEVICE, 'Ann']]);
  });

  // The code is extracted before it is compared: "judge23456" becomes JUDGE23456 and then matches
  // the judge code this creator holds.
  it.each([
    ['its own code', 'ACTIVE2345'],
    ['its judge code in small letters', 'judge23456'],
    ['its viewer code inside a live link', 'http://h/tournament/VIEWER2345/live'],
  ])('refuses %s while in that tournament and clears the field', async (_what, typed) => {
    activeAs('creator', { judge: 'JUDGE23456', viewer: 'VIEWER2345' });
    const page = await openScreen();
    page.codeText = typed;
    await page._joinTournament();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([
      ['You are already in this tournament', 'warning'],
    ]);
    expect(page.codeText).toBe('');
    expect(server.called('join')).toEqual([]);
    // The check has to come before the old tournament is left; otherwise a refused code would
    // still have cleared the active one.
    expect(active().code).toBe('ACTIVE2345');
  });

  it.each([
    // A judge or viewer must not keep the codes of the tournament this device created before.
    ['judge', { code: 'OWNCODE234', role: 'judge', judge: null, viewer: null }],
    ['viewer', { code: 'OWNCODE234', role: 'viewer', judge: null, viewer: null }],
    ['creator', { code: 'TOURN23456', role: 'creator', judge: 'NEWJUDGE22', viewer: 'NEWVIEW222' }],
  ] as const)('as %s keeps the code the server gave and only a creator keeps the codes', async (role, expected) => {
    // The device starts as creator of another tournament, so there are codes that could wrongly
    // survive the join.
    activeAs('creator', { judge: 'JUDGE23456', viewer: 'VIEWER2345' });
    server.joined = joinedAs(role);
    const page = await openScreen();
    page.codeText = 'OTHER23456';
    await page._joinTournament();
    expect(active()).toEqual({ name: 'Open', ...expected });
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[`Joined "Open" (${role})`, 'success']]);
    // What gets remembered is the code the server handed out, OWNCODE234 for a judge, and not the
    // OTHER23456 that was typed.
    expect(server.called('addKnownCode')).toEqual([[expected.code]]);
    expect(server.called('saveTournamentDisplayName')).toEqual([['Ann']]);
    expect(page.codeText).toBe('');
    expect(page.isLoading).toBe(false);
  });

  it('leaves the active tournament first, so a failed join leaves the device in none', async () => {
    activeAs('creator', { judge: 'JUDGE23456', viewer: 'VIEWER2345' });
    const page = await openScreen();
    page.codeText = 'OTHER23456';
    await page._joinTournament();
    expect(active()).toEqual({ code: null, name: null, role: null, judge: null, viewer: null });
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([['Tournament not found', 'error']]);
    // This one save comes from leaving; the failed join adds none. The cleared state is therefore
    // what is stored.
    expect(server.called('saveActiveTournament')).toHaveLength(1);
    expect(page.isLoading).toBe(false);
  });

  // Two attempts on one page: the first stops at the blank code, the second at the cancelled
  // dialog. Neither reaches the server.
  it('does nothing for an empty code or a cancelled name dialog', async () => {
    const page = await openScreen();
    page.codeText = '  ';
    await page._joinTournament();
    server.displayName = null;
    page.codeText = 'ABC';
    await page._joinTournament();
    expect(server.called('join')).toEqual([]);
    expect(ui.snacks).toEqual([]);
  });
});

describe('a role change from the channel', () => {
  // The fake server would answer 'judge' in these rows, so a sync that should not happen would
  // also show as a changed role.
  it.each([
    ['for another device', { type: 'role_changed', deviceId: 'other', newRole: 'judge' }, 'judge'],
    ['with the role it has', { type: 'role_changed', deviceId: MY_DEVICE, newRole: 'viewer' }, 'judge'],
    ['of another type', { type: 'participant_removed', deviceId: MY_DEVICE, newRole: 'judge' }, 'judge'],
    ['without a role', { type: 'role_changed', deviceId: MY_DEVICE }, 'judge'],
  ])('%s changes nothing and says nothing', async (_what, event, serverRole) => {
    activeAs('viewer');
    const page = await openScreen();
    // Set after the opening, because the opening syncs the role too and would have taken this one
    // over before the event.
    server.serverRole = serverRole;
    // The opening has already synced, so the count is taken here and only syncs caused by the
    // event would raise it.
    const syncs = server.called('syncTournamentRole').length;
    server.emit(event);
    await settle();
    expect(active().role).toBe('viewer');
    expect(server.called('syncTournamentRole')).toHaveLength(syncs);
    expect(ui.snacks).toEqual([]);
    page.tearDown();
  });

  // The message merely prompts a sync; the role that counts is the server's. The snack's colour
  // depends on the new role.
  it.each([
    ['judge', 'deep_purple'],
    ['creator', 'blue'],
  ])('for this device takes the role %s the server confirms and says so in %s', async (role, color) => {
    activeAs('viewer');
    const page = await openScreen();
    server.serverRole = role;
    server.emit({ type: 'role_changed', deviceId: MY_DEVICE, newRole: role });
    await settle();
    expect(active().role).toBe(role);
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[`Your role is now <${role}>`, color]]);
    page.tearDown();
  });

  it('that the server does not confirm changes nothing', async () => {
    activeAs('viewer');
    const page = await openScreen();
    // The message claims creator while the server still says viewer. A channel message alone must
    // not raise a device's role, nor announce one.
    server.serverRole = 'viewer';
    server.emit({ type: 'role_changed', deviceId: MY_DEVICE, newRole: 'creator' });
    await settle();
    expect(active().role).toBe('viewer');
    expect(ui.snacks).toEqual([]);
    page.tearDown();
  });
});

describe('the active tournament panel', () => {
  // The offer needs two things: a role other than creator, and a creator entry with a device id to
  // write to. An entry that has just a name has no address for the chat.
  it.each([
    ['creator', [{ device_id: 'boss' }], false],
    ['judge', [{ device_id: 'boss' }], true],
    ['viewer', [{ device_id: 'boss' }], true],
    ['viewer', [], false],
    ['viewer', [{ device_name: 'no id' }], false],
  ])('as %s with creators %j offers a message: %s', async (role, creators, offered) => {
    activeAs(role);
    server.creators = creators;
    const page = await openScreen();
    expect(page.canMessageCreator).toBe(offered);
    // Called even where no message is offered, because the method has to refuse by itself and not
    // rely on a hidden button.
    page._openChatWithCreator();
    // The entry has no device_name, so the chat's title falls back to "Creator".
    expect(server.called('openChat')).toEqual(offered ? [['boss', 'Creator', 'ACTIVE2345']] : []);
    page.tearDown();
  });

  it('pauses and resumes the pushes, in memory only', async () => {
    activeAs('judge');
    const page = await openScreen();
    page.toggleScoring();
    expect(ConfigConstants.isScoringPaused).toBe(true);
    page.toggleScoring();
    expect(ConfigConstants.isScoringPaused).toBe(false);
    // Pausing tells the server about the pause, while resuming sends the match data again, so
    // watchers get the current score without waiting for the next point.
    expect(server.calls.map((c) => c[0]).filter((n) => n.startsWith('push'))).toEqual(['pushPaused', 'pushMatchData']);
    await flushStreams();
    // Stream messages arrive later than the call that posts them, hence the flush first. Two
    // toggles give two messages.
    expect(posted.filter((m) => m === 'state changed')).toHaveLength(2);
    page.tearDown();
  });

  // Leaving ends the membership on this device but not the page's subscription, which stays until
  // tearDown.
  it('leaves on this device: every field cleared and saved, the channel kept', async () => {
    activeAs('creator', { judge: 'J', viewer: 'V' });
    const page = await openScreen();
    await page._leaveTournament();
    await flushStreams();
    expect(active()).toEqual({ code: null, name: null, role: null, judge: null, viewer: null });
    expect(server.called('saveActiveTournament')).toHaveLength(1);
    // An exact match on the whole array: leaving posts the change once and nothing else.
    expect(posted).toEqual(['state changed']);
    expect(server.listening).toBe(1);
    page.tearDown();
  });

  it('opens the results of a listed tournament and the scanner by their addresses', async () => {
    const page = await openScreen();
    // The slash in the code must come out as %2F, or the address would gain a segment and no
    // longer fit the results path.
    page.openResults('AB/C');
    page.openScanner();
    expect(server.called('open')).toEqual([['/tournament/AB%2FC/results'], ['/tournament/scan']]);
    page.tearDown();
  });
});
