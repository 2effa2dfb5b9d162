/*
 * Tests the participant screen's state object and the role, online and badge rules behind it, with
 * no server and no drawing. FakeDesk stands in for the client, channel and chat: its fields set
 * the answers, and its call log shows what the screen asked for and in which order. Time is faked
 * from a fixed moment, so the refresh timer and the ageing of heartbeats move only when a test
 * advances the clock. The usual path is to fill the desk, open the screen, act, let pending
 * promises settle, then check the log, the notices and the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredTournamentRole } from '../core/tournament_roles.ts';
import type { Subscription } from '../events/broadcast.ts';
import { tr } from '../i18n/i18n.ts';
import { type FakeUiHost, installFakeUi } from '../platform/ui.ts';
import {
  _ParticipantManagementPageState,
  CLEAR_OFFLINE_DIALOG,
  type ParticipantDesk,
  REFRESH_INTERVAL_MS,
  REMOVE_PARTICIPANT_DIALOG,
} from './participant_management_state.ts';
import { _isActive, type RoleControl, roleControlOf, unreadBadge } from './participant_rules.ts';
import { type Participant, resetTournamentStoreForTests } from './tournament_store.ts';

const CODE = 'ABCDEFGH23';
const NOW = Date.parse('2026-05-01T10:00:00.000Z');
/**
 * Turns an age into a timestamp: 119 gives 09:58:01 on the fixed day. A negative age gives a time
 * ahead of the clock.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

/**
 * Builds a row as the server would send it; null for the age means a device that was never seen.
 */
function person(id: number, deviceId: string, role: StoredTournamentRole, seenSecondsAgo: number | null): Participant {
  return {
    id,
    deviceId,
    deviceName: `Name ${deviceId}`,
    role,
    lastSeenAt: seenSecondsAgo === null ? null : ago(seenSecondsAgo),
  };
}

/**
 * Answers from its fields and logs requests as plain strings with their arguments, so one
 * comparison checks both the order and the values.
 */
class FakeDesk implements ParticipantDesk {
  me = 'me';
  owner: string | null = 'me';
  list: Participant[] = [];
  /**
   * Answered by creatorCount on its own, without counting the creators in the list, so a test can
   * set the limit case without building rows.
   */
  creators = 1;
  setRoleAnswer = true;
  removeAnswer = true;
  removedOffline = 0;
  unread = new Map<string, number>();
  readonly calls: string[] = [];
  private onMessage: ((m: Readonly<Record<string, unknown>>) => void) | null = null;
  private onChat: (() => void) | null = null;
  // The participants request waits for the test when it holds one.
  hold: Array<() => void> | null = null;

  async deviceId() {
    return this.me;
  }
  async ownerDeviceId() {
    return this.owner;
  }
  async participants(code: string, deviceId: string) {
    // Logged before the wait, so a held request already counts as asked.
    this.calls.push(`participants ${code} ${deviceId}`);
    // With an array in hold, the request parks its release function there and waits until the test
    // calls it; with null it answers at once.
    if (this.hold) await new Promise<void>((resolve) => this.hold?.push(resolve));
    // Copied at the moment of the answer, not of the request, so a held request returns whatever
    // the list holds when it is released.
    return [...this.list];
  }
  async creatorCount() {
    this.calls.push('creators');
    return this.creators;
  }
  async setRole(deviceId: string, role: string, recordId: number, code: string) {
    this.calls.push(`role ${deviceId} ${role} ${recordId} ${code}`);
    return this.setRoleAnswer;
  }
  async remove(deviceId: string, recordId: number, code: string) {
    this.calls.push(`remove ${deviceId} ${recordId} ${code}`);
    return this.removeAnswer;
  }
  async removeOffline(deviceId: string, code: string) {
    // Logged under a word of its own, so counting by the prefix remove does not take in the
    // clearing of offline devices.
    this.calls.push(`offline ${deviceId} ${code}`);
    return this.removedOffline;
  }
  heartbeat(code: string, deviceId: string) {
    this.calls.push(`heartbeat ${code} ${deviceId}`);
  }
  followChannel(code: string, onMessage: (m: Readonly<Record<string, unknown>>) => void): Subscription {
    this.calls.push(`follow ${code}`);
    this.onMessage = onMessage;
    // Keeps a single listener; after cancel, send reaches nobody, which is how the tests see that
    // the screen let go of the channel.
    return {
      cancel: () => {
        this.onMessage = null;
      },
    };
  }
  send(message: Record<string, unknown>) {
    this.onMessage?.(message);
  }
  unreadCount(peerId: string) {
    return this.unread.get(peerId) ?? 0;
  }
  watchChat(onChange: () => void) {
    this.onChat = onChange;
    return () => {
      this.onChat = null;
    };
  }
  chatChanged() {
    this.onChat?.();
  }
  openChat(peerId: string, peerName: string, code: string) {
    this.calls.push(`chat ${peerId} ${peerName} ${code}`);
  }
  /**
   * Counts by the start of the logged line: role matches every role change whatever its arguments.
   */
  count(prefix: string) {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

let ui: FakeUiHost;
let desk: FakeDesk;
let redraws: number;

/**
 * Lets chains of promises run on without moving the clock. A load passes through several awaits,
 * starting up through more, so a few rounds are made.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

async function openScreen(): Promise<_ParticipantManagementPageState> {
  // The clock goes through the faked Date, so advancing the timers also makes devices go offline.
  const screen = new _ParticipantManagementPageState(CODE, desk, () => Date.now());
  screen.bind(() => {
    // Each setState of the screen ends up here, so the count shows whether an event caused a
    // redraw.
    redraws++;
    screen.drawn();
  });
  screen.setUp();
  await settle();
  return screen;
}

beforeEach(() => {
  // Faked before a screen exists, so that its interval is created on the fake clock.
  vi.useFakeTimers({ now: NOW });
  resetTournamentStoreForTests();
  ui = installFakeUi();
  desk = new FakeDesk();
  redraws = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('who counts as online', () => {
  // The limit itself is already offline: 119 s counts as online, 120 s does not. A time in the
  // future counts as online, and one that cannot be read counts like never seen.
  it.each<[string, string | null, boolean]>([
    ['seen 119 s ago', ago(119), true],
    ['seen 120 s ago', ago(120), false],
    ['seen just now', ago(0), true],
    ['seen ahead of this clock', ago(-600), true],
    ['never seen', null, false],
    ['a time that does not read', 'yesterday-ish', false],
  ])('%s', (_what, lastSeenAt, online) => {
    expect(_isActive(lastSeenAt, NOW)).toBe(online);
  });
});

describe('the role control of a row', () => {
  const label = { kind: 'creator_label' } as const;
  // The columns are the row's role, whether the viewer of the screen is the owner, whether the row
  // is this device, and the expected control. A role the code does not know gets the same menu as
  // a viewer.
  it.each<[string, StoredTournamentRole, boolean, boolean, RoleControl]>([
    ['a creator seen by a co-creator', 'creator', false, false, label],
    ['the owner on its own row', 'creator', true, true, label],
    [
      'another creator seen by the owner',
      'creator',
      true,
      false,
      { kind: 'menu', label: 'creator_role', items: ['to_judge', 'to_viewer'] },
    ],
    [
      'a judge seen by a co-creator',
      'judge',
      false,
      false,
      { kind: 'menu', label: 'switch_to_viewer', items: ['toggle'] },
    ],
    [
      'a viewer seen by the owner',
      'viewer',
      true,
      false,
      { kind: 'menu', label: 'switch_to_judge', items: ['toggle', 'promote'] },
    ],
    [
      'a role of a later version, seen by the owner',
      'referee' as StoredTournamentRole,
      true,
      false,
      { kind: 'menu', label: 'switch_to_judge', items: ['toggle', 'promote'] },
    ],
  ])('%s', (_what, role, isOwner, own, control) => {
    const row = person(1, own ? 'me' : 'other', role, 0);
    expect(roleControlOf(row, { isOwner, myDeviceId: 'me' })).toEqual(control);
  });
});

describe('the unread badge', () => {
  // The badge is exact up to 99 and capped from 100 on; zero and negative counts give none.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread shows %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('the participant screen', () => {
  it('reads the owner, beats and loads at once, then every 30 s, and stops when closed', async () => {
    desk.list = [person(1, 'me', 'creator', 0), person(2, 'j', 'judge', 10)];
    const screen = await openScreen();
    expect(screen.isOwner).toBe(true);
    expect(screen.isLoading).toBe(false);
    expect(screen.participants.map((p) => p.deviceId)).toEqual(['me', 'j']);
    // The channel is followed before anything is awaited, and the heartbeat goes out ahead of the
    // first load. Reading the device id and the owner is not logged by the fake.
    expect(desk.calls).toEqual([`follow ${CODE}`, `heartbeat ${CODE} me`, `participants ${CODE} me`]);

    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The first three entries belong to the opening, so what is left is one turn of the timer.
    expect(desk.calls.slice(3)).toEqual([`heartbeat ${CODE} me`, `participants ${CODE} me`]);

    screen.tearDown();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    // Two beats, one at opening and one from the single interval: the three intervals after
    // closing added none.
    expect(desk.count('heartbeat')).toBe(2);
    desk.send({ type: 'role_changed' });
    expect(desk.count('participants')).toBe(2);
  });

  it.each<[string, string | null, boolean]>([
    ['this device made it', 'me', true],
    ['another device made it', 'someone', false],
    ['the look-up failed', null, false],
  ])('is the owner only when %s', async (_what, owner, isOwner) => {
    // A failed look-up gives null, which must not be taken for a match, or any device could see
    // the owner's menus.
    desk.owner = owner;
    const screen = await openScreen();
    expect(screen.isOwner).toBe(isOwner);
  });

  it('shows the clear-offline button only between loads and only when someone else is offline', async () => {
    // This device's own row is 500 s old, far past the limit, yet it does not count, because the
    // check leaves it out.
    desk.list = [person(1, 'me', 'creator', 500), person(2, 'j', 'judge', 30)];
    const screen = await openScreen();
    // Only this device is offline: nothing to clear.
    expect(screen.showsClearOffline).toBe(false);

    desk.list = [person(1, 'me', 'creator', 0), person(2, 'j', 'judge', 30)];
    // Set only after opening, so the first load has passed and the next ones are held.
    desk.hold = [];
    // Not awaited, since it cannot finish before its release. Loading is already true when the
    // call returns, as it is set ahead of the first await.
    const loading = screen._loadParticipants();
    expect(screen.isLoading).toBe(true);
    expect(screen.showsClearOffline).toBe(false);
    // The judge's heartbeat ages past two minutes while the load is under way.
    await vi.advanceTimersByTimeAsync(91_000);
    // The 91 s take the judge from 30 s to 121 s. They also fire the 30 s timer three times, so
    // four loads are waiting by now and all are let go.
    for (const release of desk.hold) release();
    desk.hold = null;
    await loading;
    expect(screen.showsClearOffline).toBe(true);
  });

  it('reloads on a role change or a removal from the channel, and on nothing else', async () => {
    await openScreen();
    // Counted after opening, so the first load does not blur what the messages cause.
    const before = desk.count('participants');
    for (const type of ['live_score', 'match_added', 'device_message', 'request_scores', undefined]) {
      desk.send({ type });
    }
    await settle();
    expect(desk.count('participants')).toBe(before);
    desk.send({ type: 'role_changed', deviceId: 'x', newRole: 'judge' });
    await settle();
    desk.send({ type: 'participant_removed', deviceId: 'y' });
    // Settled after each message, so the two events are seen as two separate loads.
    await settle();
    expect(desk.count('participants')).toBe(before + 2);
  });

  it.each<[string, StoredTournamentRole, string]>([
    ['a judge becomes a viewer', 'judge', 'viewer'],
    ['a viewer becomes a judge', 'viewer', 'judge'],
    ['a participant without a role reads as a viewer and becomes a judge', 'viewer', 'judge'],
    ['a role of a later version becomes a judge', 'marshal' as StoredTournamentRole, 'judge'],
  ])('a switch: %s, and the list reloads', async (_what, role, next) => {
    // The record id 7 differs from the row's place in the list, so the logged call shows which of
    // the two was sent.
    desk.list = [person(1, 'me', 'creator', 0), person(7, 'p', role, 0)];
    const screen = await openScreen();
    const loads = desk.count('participants');
    await screen.chooseRole(screen.participants[1]!, 'toggle');
    await settle();
    expect(desk.calls).toContain(`role me ${next} 7 ${CODE}`);
    // The action does not wait for its reload, so this holds only after the settling above.
    expect(desk.count('participants')).toBe(loads + 1);
    expect(ui.snacks).toEqual([]);
  });

  it('asks nothing of the server when a switch is asked of a creator', async () => {
    const screen = await openScreen();
    // Called directly, because a creator's menu offers no toggle and the guard in the method would
    // not be reached through it.
    await screen._toggleRole(person(3, 'c', 'creator', 0));
    expect(desk.count('role')).toBe(0);
  });

  it.each<[string, 'to_judge' | 'to_viewer', string]>([
    ['to judge', 'to_judge', 'judge'],
    ['to viewer', 'to_viewer', 'viewer'],
  ])('the owner demotes a creator %s', async (_what, item, role) => {
    const screen = await openScreen();
    // The row need not be in the loaded list: the action works from the participant it is given.
    await screen.chooseRole(person(4, 'c', 'creator', 0), item);
    expect(desk.calls).toContain(`role me ${role} 4 ${CODE}`);
  });

  // With two creators a third is still allowed; from three on, the screen answers by itself with a
  // warning and sends no role change.
  it.each<[number, boolean]>([
    [2, true],
    [3, false],
    [4, false],
  ])('a promotion with %i creators listed goes to the server: %s', async (creators, asked) => {
    desk.creators = creators;
    const screen = await openScreen();
    await screen.chooseRole(person(5, 'v', 'viewer', 0), 'promote');
    expect(desk.count('role')).toBe(asked ? 1 : 0);
    expect(ui.snacks).toEqual(
      asked
        ? []
        : [
            {
              message: tr('max_creators_reached'),
              options: expect.objectContaining({ color: 'warning', durationMs: 4000 }),
            },
          ],
    );
  });

  it('says so in red when the server refuses a role change, and reloads nothing', async () => {
    // The desk reports a refusal as false rather than by throwing, and the screen turns that into
    // the notice.
    desk.setRoleAnswer = false;
    const screen = await openScreen();
    const loads = desk.count('participants');
    await screen.chooseRole(person(5, 'v', 'viewer', 0), 'toggle');
    await settle();
    expect(ui.snacks).toEqual([
      { message: tr('failed_update_role'), options: expect.objectContaining({ color: 'error' }) },
    ]);
    // Nothing changed on the server, so the rows on show still hold and no load is spent.
    expect(desk.count('participants')).toBe(loads);
  });

  it('removes a device only once the removal is confirmed, then reloads', async () => {
    const screen = await openScreen();
    const target = person(9, 'gone', 'judge', 0);
    const loads = desk.count('participants');

    // Kept as a promise, because it stays pending until the dialog is answered.
    const cancelled = screen._deleteParticipant(target);
    await settle();
    expect(ui.open.map((d) => d.name)).toEqual([REMOVE_PARTICIPANT_DIALOG]);
    ui.answer(REMOVE_PARTICIPANT_DIALOG, false);
    expect(await cancelled).toBe(false);
    expect(desk.count('remove')).toBe(0);

    const dismissed = screen._deleteParticipant(target);
    await settle();
    // Undefined is what a dialog closed without a choice gives. Only a plain true removes, so this
    // ends like a cancel.
    ui.answer(REMOVE_PARTICIPANT_DIALOG, undefined);
    expect(await dismissed).toBe(false);
    expect(desk.count('remove')).toBe(0);

    const confirmed = screen._deleteParticipant(target);
    await settle();
    ui.answer(REMOVE_PARTICIPANT_DIALOG, true);
    expect(await confirmed).toBe(true);
    await settle();
    expect(desk.calls).toContain(`remove me 9 ${CODE}`);
    // One load for three attempts: the cancelled and the dismissed one started none.
    expect(desk.count('participants')).toBe(loads + 1);
  });

  it('says so in red when a removal fails', async () => {
    desk.removeAnswer = false;
    const screen = await openScreen();
    ui.script[REMOVE_PARTICIPANT_DIALOG] = [true];
    expect(await screen._deleteParticipant(person(9, 'x', 'viewer', 0))).toBe(false);
    expect(ui.snacks.map((s) => [s.message, s.options.color])).toEqual([[tr('failed_remove_participant'), 'error']]);
  });

  it('clears the offline devices after asking, tells how many, and reloads', async () => {
    desk.removedOffline = 2;
    const screen = await openScreen();
    const loads = desk.count('participants');
    // Declined first: the check that follows shows that no request leaves before the answer is
    // yes.
    ui.script[CLEAR_OFFLINE_DIALOG] = [false];
    await screen._clearOfflineParticipants();
    expect(desk.count('offline')).toBe(0);

    ui.script[CLEAR_OFFLINE_DIALOG] = [true];
    await screen._clearOfflineParticipants();
    await settle();
    expect(desk.calls).toContain(`offline me ${CODE}`);
    // The number is the server's answer, not a count of offline rows here; the list in this test
    // is empty.
    expect(ui.snacks.map((s) => s.message)).toEqual([`${tr('cleared_offline')} (2)`]);
    expect(desk.count('participants')).toBe(loads + 1);
  });

  it('shows nothing for an answer that arrives after the screen has closed', async () => {
    desk.setRoleAnswer = false;
    const screen = await openScreen();
    const change = screen.chooseRole(person(5, 'v', 'viewer', 0), 'toggle');
    // Closed while the action is still reading the device id. The role change goes out all the
    // same, and only what would follow on screen is dropped.
    screen.tearDown();
    await change;
    expect(desk.count('role')).toBe(1);
    expect(ui.snacks).toEqual([]);
  });

  it('keeps the list a late load of an earlier showing brings back out of the store', async () => {
    desk.list = [person(1, 'me', 'creator', 0)];
    // Set before the screen starts, so its very first load is the one that is held.
    desk.hold = [];
    const screen = new _ParticipantManagementPageState(CODE, desk);
    screen.bind(() => screen.drawn());
    screen.setUp();
    await settle();
    // Closing moves the showing number on, so the answer released next no longer matches the
    // number its load began with.
    screen.tearDown();
    for (const release of desk.hold) release();
    await settle();
    // The store was reset before the test, so an empty list here means the late answer was never
    // written to it.
    expect(screen.participants).toEqual([]);
  });

  it('opens the chat with a participant by its id, and redraws at every change of the chat', async () => {
    desk.unread.set('p', 150);
    const screen = await openScreen();
    // A row without a name, to show that the chat is opened under the word Unknown instead.
    const row = { ...person(6, 'p', 'judge', 0), deviceName: '' };
    screen._sendMessage(row);
    // A row without a device id has nobody to write to, so the log below holds one chat call and
    // not two.
    screen._sendMessage({ ...row, deviceId: '' });
    expect(desk.calls.filter((c) => c.startsWith('chat'))).toEqual([`chat p Unknown ${CODE}`]);
    expect(unreadBadge(screen.unreadCountOf(row))).toBe('99+');
    const before = redraws;
    desk.chatChanged();
    // One change of the chat gives exactly one redraw, which is how an unread badge stays current
    // between loads.
    expect(redraws).toBe(before + 1);
    screen.tearDown();
    desk.chatChanged();
    // The count stands still after closing, as the screen has stopped watching the chat.
    expect(redraws).toBe(before + 1);
  });
});
