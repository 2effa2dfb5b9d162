import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigConstants } from '../core/config_constants.ts';
import { resetConfigForTests } from '../core/config_constants_test_util.ts';
import { readTournamentRole } from '../core/tournament_roles.ts';
import type { Subscription } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { installFakeClipboard } from '../platform/clipboard.ts';
import { getPreferences, useMemoryPreferences } from '../platform/preferences.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import { extractTournamentCode } from '../tournament/tournament_link.ts';
import {
  type BlockJoinAnswer,
  type CreatedCodes,
  localIsoDate,
  ROLE_SYNC_INTERVAL_MS,
  type TournamentBlockDesk,
  TournamentSectionState,
} from './tournament_section_state.ts';

const JUDGE_ANSWER: BlockJoinAnswer = {
  tournamentCode: 'OWNJUDGE23',
  role: 'judge',
  tournamentName: 'Club day',
  judgeCode: 'JJJJJJJJJJ',
  viewerCode: 'VVVVVVVVVV',
};

class FakeDesk implements TournamentBlockDesk {
  names: Array<string | null> = ['Ann'];
  answer: BlockJoinAnswer | null = JUDGE_ANSWER;
  codes: CreatedCodes | null = { tournamentCode: 'CREATOR234', judgeCode: 'JUDGE23456', viewerCode: 'VIEWER2345' };
  serverRole: string | null = null;
  readonly calls: string[] = [];
  private onMessage: ((m: Readonly<Record<string, unknown>>) => void) | null = null;
  joinGate: Array<() => void> | null = null;

  async deviceId() {
    return 'me';
  }
  async askName(code: string, role: 'creator' | undefined) {
    this.calls.push(`ask ${code} ${role ?? '-'}`);
    return this.names.shift() ?? null;
  }
  async join(code: string, name: string) {
    this.calls.push(`join ${code} ${name}`);
    if (this.joinGate) await new Promise<void>((resolve) => this.joinGate?.push(resolve));
    return this.answer;
  }
  async recordJoin(answer: BlockJoinAnswer, name: string) {
    this.calls.push(`record ${answer.tournamentCode} ${name}`);
    ConfigConstants.activeTournamentCode = answer.tournamentCode;
    ConfigConstants.activeTournamentName = answer.tournamentName;
    ConfigConstants.activeTournamentRole = readTournamentRole(answer.role);
  }
  async create(deviceId: string, displayName: string, name: string, sportType: string, startDate: string) {
    this.calls.push(`create ${deviceId} ${displayName} ${name} ${sportType} ${startDate}`);
    return this.codes;
  }
  async saveActiveTournament() {
    this.calls.push(`save ${ConfigConstants.activeTournamentCode} ${ConfigConstants.activeTournamentRole}`);
  }
  async saveDisplayName(name: string) {
    this.calls.push(`name ${name}`);
  }
  async addKnownCode(code: string) {
    this.calls.push(`known ${code}`);
  }
  extractCode = extractTournamentCode;
  roleName(role: string) {
    return `R:${role}`;
  }
  async syncRole() {
    this.calls.push('sync');
    if (this.serverRole !== null) ConfigConstants.activeTournamentRole = readTournamentRole(this.serverRole);
  }
  followChannel(code: string, onMessage: (m: Readonly<Record<string, unknown>>) => void): Subscription {
    this.calls.push(`follow ${code}`);
    this.onMessage = onMessage;
    return {
      cancel: () => {
        this.onMessage = null;
      },
    };
  }
  send(message: Record<string, unknown>) {
    this.onMessage?.(message);
  }
  showCreatedCodes(codes: CreatedCodes) {
    this.calls.push(`codes ${codes.tournamentCode} ${codes.judgeCode} ${codes.viewerCode}`);
  }
  showShareCodes() {
    this.calls.push('share');
  }
  openTournamentScreen() {
    this.calls.push('open tournament');
  }
  openParticipants(code: string) {
    this.calls.push(`open participants ${code}`);
  }
  openScanner() {
    this.calls.push('open scanner');
  }
}

let desk: FakeDesk;
let ui: FakeUiHost;
let page: { mounted: boolean; redraws: number; setState(): void };

function activeTournament(role: string, judgeCode: string | null = null, viewerCode: string | null = null): void {
  const c = ConfigConstants;
  c.activeTournamentCode = 'ACTIVE2345';
  c.activeTournamentName = 'Spring cup';
  c.activeTournamentRole = readTournamentRole(role);
  c.activeTournamentJudgeCode = judgeCode;
  c.activeTournamentViewerCode = viewerCode;
}

function openBlock(): TournamentSectionState {
  const block = new TournamentSectionState(page, desk, () => new Date(2026, 4, 3, 23, 30));
  block.setUp();
  return block;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  resetConfigForTests();
  useMemoryPreferences({ first_launch: false });
  await ConfigConstants.initialize();
  desk = new FakeDesk();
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
    expect(desk.calls.filter((c) => !c.startsWith('sync'))).toEqual([
      `ask ${code} -`,
      `join ${code} Ann`,
      'record OWNJUDGE23 Ann',
    ]);
    expect(block.codeText).toBe('');
    expect(ui.snacks).toEqual([
      { message: `${tr('joined')} "Club day" (R:judge)`, options: expect.objectContaining({ color: 'success' }) },
    ]);
  });

  it('joins the active tournament again with its own code: the server decides, no refusal here', async () => {
    activeTournament('creator');
    const block = openBlock();
    block.setCode('ACTIVE2345');
    await block._joinTournamentFromSettings();
    expect(desk.calls).toContain('join ACTIVE2345 Ann');
    expect(ui.snacks.map((s) => s.options.color)).toEqual(['success']);
  });

  it.each<[string, () => void, string[]]>([
    ['an empty code asks nothing', () => {}, []],
    ['a cancelled name dialog joins nothing', () => (desk.names = [null]), ['ask ABC -']],
  ])('%s', async (_what, arrange, calls) => {
    arrange();
    const block = openBlock();
    if (calls.length > 0) block.setCode('abc');
    await block._joinTournamentFromSettings();
    expect(desk.calls.filter((c) => !c.startsWith('sync'))).toEqual(calls);
    expect(ui.snacks).toEqual([]);
  });

  it('says the tournament was not found when the join fails, and changes nothing', async () => {
    activeTournament('viewer');
    desk.answer = null;
    const block = openBlock();
    block.setCode('NOPE');
    await block._joinTournamentFromSettings();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('tournament_not_found'), 'error']]);
    expect(ConfigConstants.activeTournamentCode).toBe('ACTIVE2345');
    expect(block.codeText).toBe('NOPE');
  });

  it('records nothing when the answer comes after the settings screen has closed', async () => {
    desk.joinGate = [];
    const block = openBlock();
    block.setCode('LATE');
    const join = block._joinTournamentFromSettings();
    await settle();
    page.mounted = false;
    block.tearDown();
    for (const release of desk.joinGate) release();
    await join;
    expect(desk.calls.some((c) => c.startsWith('record'))).toBe(false);
    expect(ui.snacks).toEqual([]);
  });
});

describe('creating from the block', () => {
  it('asks for a creator name, creates with the sport and today, keeps the codes and shows them', async () => {
    const sport = ConfigConstants.sportType;
    const block = openBlock();
    block.setName('  Club day  ');
    await block._createTournamentFromSettings();
    expect(desk.calls.filter((c) => !c.startsWith('sync'))).toEqual([
      'ask  creator',
      `create me Ann Club day ${sport} 2026-05-03`,
      'save CREATOR234 creator',
      'name Ann',
      'known CREATOR234',
      'codes CREATOR234 JUDGE23456 VIEWER2345',
    ]);
    const c = ConfigConstants;
    expect([c.activeTournamentName, c.activeTournamentJudgeCode, c.activeTournamentViewerCode]).toEqual([
      'Club day',
      'JUDGE23456',
      'VIEWER2345',
    ]);
    expect(block.nameText).toBe('');
  });

  it('says so in red when the create fails, and keeps the active tournament', async () => {
    activeTournament('judge', 'OLDJUDGE', 'OLDVIEWER');
    desk.codes = null;
    const block = openBlock();
    block.setName('Club day');
    await block._createTournamentFromSettings();
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('failed_create_tournament'), 'error']]);
    expect(ConfigConstants.activeTournamentCode).toBe('ACTIVE2345');
    expect(ConfigConstants.activeTournamentJudgeCode).toBe('OLDJUDGE');
  });

  it('does nothing for a name of blanks', async () => {
    const block = openBlock();
    block.setName('   ');
    await block._createTournamentFromSettings();
    expect(desk.calls.filter((c) => !c.startsWith('sync'))).toEqual([]);
  });
});

describe('the block while the screen is open', () => {
  it('syncs the role once without a tournament, and follows neither channel nor poll', async () => {
    const block = openBlock();
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS * 2);
    expect(desk.calls).toEqual(['sync']);
    block.tearDown();
  });

  it('with a tournament, follows its channel and polls the role every 30 s until closed', async () => {
    activeTournament('judge');
    const block = openBlock();
    await settle();
    expect(desk.calls).toEqual(['sync', 'follow ACTIVE2345']);
    desk.serverRole = 'creator';
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS);
    expect(block.isCreator).toBe(true);
    block.tearDown();
    await vi.advanceTimersByTimeAsync(ROLE_SYNC_INTERVAL_MS * 3);
    expect(desk.calls.filter((c) => c === 'sync')).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a new role for this device is kept and saved',
      { type: 'role_changed', deviceId: 'me', newRole: 'creator' },
      'creator',
    ],
    [
      'a new role for another device changes nothing',
      { type: 'role_changed', deviceId: 'other', newRole: 'creator' },
      'judge',
    ],
    ['the role it already has changes nothing', { type: 'role_changed', deviceId: 'me', newRole: 'judge' }, 'judge'],
    ['a role change without a role changes nothing', { type: 'role_changed', deviceId: 'me' }, 'judge'],
    ['another event changes nothing', { type: 'participant_removed', deviceId: 'me', newRole: 'viewer' }, 'judge'],
  ])('%s', async (_what, message, role) => {
    activeTournament('judge');
    const block = openBlock();
    await settle();
    const saves = desk.calls.filter((c) => c.startsWith('save')).length;
    desk.send(message);
    await settle();
    expect(ConfigConstants.activeTournamentRole).toBe(role);
    expect(desk.calls.filter((c) => c.startsWith('save')).length).toBe(saves + (role === 'judge' ? 0 : 1));
    expect(block.isCreator).toBe(role === 'creator');
    expect(ui.snacks).toEqual([]);
  });

  it('leaves the tournament on this device only', async () => {
    activeTournament('creator', 'J', 'V');
    const block = openBlock();
    await block.leave();
    const c = ConfigConstants;
    expect([
      c.activeTournamentCode,
      c.activeTournamentName,
      c.activeTournamentRole,
      c.activeTournamentJudgeCode,
      c.activeTournamentViewerCode,
    ]).toEqual([null, null, null, null, null]);
    expect(desk.calls).toContain('save null null');
  });

  it('pastes the clipboard as it stands, and says so when it holds no text', async () => {
    const clipboard = installFakeClipboard();
    const block = openBlock();
    await block.paste();
    expect(ui.snacks.map((s) => s.message)).toEqual([tr('no_text_in_clipboard')]);
    clipboard.text = ' http://x/tournament/ab12/live ';
    await block.paste();
    expect(block.codeText).toBe(' http://x/tournament/ab12/live ');
  });
});

describe('the date a tournament starts', () => {
  it.each<[Date, string]>([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s is %s on this clock', (date, text) => {
    expect(localIsoDate(date)).toBe(text);
  });
});
