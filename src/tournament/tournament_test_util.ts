/*
 * Provides test doubles for the tournament screen: a summary builder and a fake of its services. A
 * test sets the answer fields, lets the screen call the services, then reads what was asked
 * through `called`. Most methods go through `record`, which logs the call and resolves with the
 * field's value at that moment, so an answer must be set before the call that needs it. Events
 * travel the other way, from `emit` to the handlers the screen registered.
 */
import type { TournamentEvent, TournamentScreenServices, TournamentSummary } from './tournament_screen_services.ts';

export const MY_DEVICE = 'device-me';

/**
 * `over` is spread last, so any field given there wins over the default, the code included.
 */
export function summary(code: string, over: Partial<TournamentSummary> = {}): TournamentSummary {
  return {
    tournamentCode: code,
    name: `T ${code}`,
    sportType: 'badminton',
    status: 'active',
    judgeCode: null,
    viewerCode: null,
    ...over,
  };
}

/**
 * The screen's services with a scripted server: each answer is what the test sets, every call is
 * recorded, and the tournament channel's messages are sent by `emit`.
 */
export class FakeTournamentServices implements TournamentScreenServices {
  /**
   * In call order across all methods, each entry being the method's name followed by its
   * arguments.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  displayName: string | null = 'Ann';
  created: Awaited<ReturnType<TournamentScreenServices['create']>> = {
    tournamentCode: 'CREATOR234',
    judgeCode: 'JUDGE23456',
    viewerCode: 'VIEWER2345',
  };
  /**
   * Null until a test sets it, so `join` finds no tournament by default.
   */
  joined: Awaited<ReturnType<TournamentScreenServices['join']>> = null;
  listed: TournamentSummary[] = [];
  known: TournamentSummary[] = [];
  creators: Array<{ device_id?: string; device_name?: string }> = [];
  regenerated: { judgeCode: string; viewerCode: string } | null = null;
  /** What the server says this device's role is; applied by `syncTournamentRole`. */
  serverRole: string | null = null;
  /**
   * Lets a test supply the effect of a role sync, such as storing the role; it does nothing by
   * default.
   */
  onSyncRole: (role: string) => void = () => {};
  private listeners = new Set<(event: TournamentEvent) => void>();
  openChat: TournamentScreenServices['openChat'] = (peerId, peerName, code) => {
    this.calls.push(['openChat', peerId, peerName, code]);
  };

  /**
   * The entry is pushed synchronously, so a test can see the call before the returned promise is
   * awaited.
   */
  private record<T>(name: string, args: unknown[], value: T): Promise<T> {
    this.calls.push([name, ...args]);
    return Promise.resolve(value);
  }
  /**
   * Argument lists without the name: after `join('a', 'b', 'c')`, `called('join')` gives `[['a',
   * 'b', 'c']]`.
   */
  called(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  deviceId() {
    return Promise.resolve(MY_DEVICE);
  }
  create(...args: [string, string, string, string, string]) {
    return this.record('create', args, this.created);
  }
  join(...args: [string, string, string]) {
    return this.record('join', args, this.joined);
  }
  listByDevice(deviceId: string) {
    return this.record('listByDevice', [deviceId], this.listed);
  }
  loadKnownTournaments() {
    return this.record('loadKnownTournaments', [], this.known);
  }
  addKnownCode(code: string) {
    return this.record('addKnownCode', [code], undefined);
  }
  getCreators(code: string) {
    return this.record('getCreators', [code], this.creators);
  }
  regenerateCodes(...args: [string, string, 'judge' | 'viewer']) {
    return this.record('regenerateCodes', args, this.regenerated);
  }
  syncTournamentRole() {
    // Runs before the promise is handed back, so the role is already applied when the caller's
    // await continues. A null `serverRole` skips it, but the call is still recorded.
    if (this.serverRole !== null) this.onSyncRole(this.serverRole);
    return this.record('syncTournamentRole', [], undefined);
  }
  saveActiveTournament() {
    return this.record('saveActiveTournament', [], undefined);
  }
  saveTournamentDisplayName(name: string) {
    return this.record('saveTournamentDisplayName', [name], undefined);
  }
  localizedRoleName(role: string) {
    return `<${role}>`;
  }
  askDisplayName(code: string, role?: string) {
    // An absent role is left out of the entry, so a test expects `[code]` and not `[code,
    // undefined]`.
    return this.record('askDisplayName', role === undefined ? [code] : [code, role], this.displayName);
  }
  ensureTournamentConnected(code: string) {
    this.calls.push(['ensureTournamentConnected', code]);
  }
  listenTournamentEvents(handler: (event: TournamentEvent) => void) {
    this.listeners.add(handler);
    return { cancel: () => this.listeners.delete(handler) };
  }
  /**
   * Falls back to 0 once every subscription is cancelled, which lets a test check that a screen
   * cleaned up.
   */
  get listening(): number {
    return this.listeners.size;
  }
  emit(event: TournamentEvent): void {
    // Handlers run synchronously over the live set, so one cancelled by an earlier handler during
    // the same event is not called.
    for (const l of this.listeners) l(event);
  }
  pushMatchData() {
    this.calls.push(['pushMatchData']);
  }
  pushPaused() {
    this.calls.push(['pushPaused']);
  }
  open(path: string) {
    this.calls.push(['open', path]);
  }
}
