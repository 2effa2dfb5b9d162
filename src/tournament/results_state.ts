/*
 * Moves what the server and the tournament channel report into the lists the results view draws,
 * and sends the user's corrections back. Replies and messages pass through readers and checks
 * before they are merged into `TournamentStore`; roles, pause and this device's own games are read
 * from `ConfigConstants` when needed. Opening starts several requests at once, so those that need
 * the device id return early until `onDeviceId` has stored it and asks again. Much of the work
 * resumes after an await, when the screen may already be closed, hence the repeated `mounted`
 * checks before state is touched.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { GameResult } from '../core/match_records.ts';
import { canScore, isCreator, type StoredTournamentRole } from '../core/tournament_roles.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { isJsonMap, type JsonMap } from '../platform/tolerant_json.ts';
import { Ui } from '../platform/ui.ts';
import {
  type FinishedMatchRecord,
  finishedKey,
  isDrawableState,
  type LiveUpdate,
  mergeLiveUpdate,
  type ResultsTournament,
  readFinishedMatch,
  readParticipant,
  readTournament,
} from './results_records.ts';
import type { ResultsServices } from './results_services.ts';
import { type LiveScore, TournamentStore } from './tournament_store.ts';

/**
 * Also the pause between asking the boards for their scores and fetching the live matches again,
 * so that answers have time to reach the server.
 */
export const TICK_MS = 3000;
/** A device counts as online while it was seen less than this long ago. */
export const ONLINE_FOR_MS = 2 * 60 * 1000;
const SNACK_MS = 4000;

/** Which controls a role sees; the participants and pause buttons and the own card only on the active tournament. */
export interface ResultsControls {
  participants: boolean;
  pause: boolean;
  currentMatch: boolean;
  editLastGame: boolean;
  deleteMatch: boolean;
  commentOthers: boolean;
  deviceAdmin: boolean;
}

/**
 * The last four controls follow from the role alone, the first three also from what is on screen.
 * For a scorer on the active tournament with `paused` true, `pause` stays true, so play can be
 * resumed, while `currentMatch` turns false.
 */
export function controlsFor(
  role: StoredTournamentRole | null,
  showsActive: boolean,
  paused = false,
  hasSides = true,
): ResultsControls {
  const scorer = canScore(role);
  const creator = isCreator(role);
  return {
    participants: creator && showsActive,
    pause: scorer && showsActive,
    currentMatch: scorer && showsActive && hasSides && !paused,
    editLastGame: scorer,
    deleteMatch: creator,
    commentOthers: scorer,
    deviceAdmin: creator,
  };
}

/**
 * The live results of one tournament, any tournament of the device's: its finished matches and the
 * running match of every other device, kept fresh by the channel, a 3-second tick and the
 * live-matches request. The lists live in `TournamentStore`; this holds the rest. What it writes of
 * the active tournament (a role) it writes only when the screen shows the active tournament.
 */
export class TournamentResultsState extends ScreenState {
  tournament: ResultsTournament | null = null;
  /** The tournament record says this device may see the codes: a creator of the tournament on screen. */
  seesCodes = false;
  isLoading = true;
  myDeviceId: string | null = null;
  tickCount = 0;
  /** Raised by every local change of this device's own match, which its card draws. */
  ownMatchVersion = 0;
  /**
   * Server timestamps as text, null when the server gave none. Both the live records and the
   * participants list write here, and the participants list clears it first.
   */
  readonly lastSeenByDevice = new Map<string, string | null>();
  /**
   * Filled by `hide`. Later records and messages of these devices are dropped, or the next fetch
   * would bring a removed card back.
   */
  readonly hiddenDeviceIds = new Set<string>();
  /** When each device's last "live_score" arrived, by this device's clock. */
  private readonly lastLiveAt = new Map<string, number>();
  /**
   * Device and match id pairs from the last successful `load`. `mergeLive` passes them on, so a
   * late live state can be recognised as belonging to a match that is already finished.
   */
  private finishedKeys: ReadonlySet<string> = new Set();
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * One-shot timers still waiting, kept so that `dispose` can cancel them.
   */
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly unsubscribes: Array<() => void> = [];

  constructor(
    readonly code: string,
    private readonly services: ResultsServices,
  ) {
    super();
  }

  // ---- what the view reads

  get role(): StoredTournamentRole | null {
    // This is the role in the active tournament, whichever tournament the screen shows.
    return ConfigConstants.activeTournamentRole;
  }

  get showsActiveTournament(): boolean {
    return ConfigConstants.activeTournamentCode !== null && ConfigConstants.activeTournamentCode === this.code;
  }

  get controls(): ResultsControls {
    // Computed anew at each read from shared configuration, so a change there shows only after
    // something calls `setState`.
    return controlsFor(
      this.role,
      this.showsActiveTournament,
      ConfigConstants.isScoringPaused,
      ConfigConstants.listScoreBoard.length >= 2,
    );
  }

  /** The other devices' running matches, in the order they first came. */
  liveCards(): LiveScore[] {
    const cards: LiveScore[] = [];
    // This device is left out because its match has a card of its own. A Map keeps a key's place
    // when its value is replaced, so cards do not jump as scores change.
    for (const [id, entry] of TournamentStore.getSnapshot().liveScores) if (id !== this.myDeviceId) cards.push(entry);
    return cards;
  }

  private cardIds: readonly string[] = [];

  /** The devices of `liveCards`, the same list until one comes or goes (a store snapshot for the list). */
  liveCardIds(): readonly string[] {
    const ids = this.liveCards().map((c) => c.deviceId);
    // The length test is needed besides the comparison by position: going from ['a', 'b'] to ['a']
    // finds no differing id among the new ones, yet a card has gone. Returning the old array when
    // nothing changed matters because a store snapshot is compared by identity, and a fresh array
    // each time would look like a change.
    if (ids.length !== this.cardIds.length || ids.some((id, i) => id !== this.cardIds[i])) this.cardIds = ids;
    return this.cardIds;
  }

  get matches(): readonly FinishedMatchRecord[] {
    return TournamentStore.getSnapshot().matches as readonly FinishedMatchRecord[];
  }

  /** Finished, the others' running and this device's own match. */
  get playedCount(): number {
    // With 5 finished matches, 2 running elsewhere and the own card showing, this gives 8; pausing
    // hides the own card and gives 7.
    return this.matches.length + this.liveCards().length + (this.controls.currentMatch ? 1 : 0);
  }

  isDeviceOnline(deviceId: string | null | undefined): boolean {
    if (!deviceId) return false;
    const now = this.services.now();
    const live = this.lastLiveAt.get(deviceId);
    // A live score counts by its arrival here, so the sender's clock plays no part. One that came
    // 119 seconds ago is enough; at exactly 120 seconds the server's last-seen time decides.
    if (live !== undefined && now - live < ONLINE_FOR_MS) return true;
    const seen = this.lastSeenByDevice.get(deviceId);
    // A missing time becomes NaN, as does text that does not parse, and the finite check below
    // then reports the device as offline.
    const at = seen ? Date.parse(seen) : Number.NaN;
    return Number.isFinite(at) && now - at < ONLINE_FOR_MS;
  }

  // ---- opening, the tick, the foreground, closing

  override initState(): void {
    const { device, channel } = this.services;
    this.unsubscribes.push(device.onResumed(() => this.onResumed()));
    void device.id().then((id) => this.onDeviceId(id));
    // Runs without waiting for the device id. If the id is still unknown when the lists arrive,
    // the live fetch at the end of `load` does nothing, and `onDeviceId` makes up for it.
    void this.load();
    void this.connectWebSocket();
    void this.syncRole();
    this.unsubscribes.push(channel.onStatus(() => this.setState()));
    this.unsubscribes.push(
      device.onMainEvent(() => {
        if (!this.mounted) return;
        this.ownMatchVersion += 1;
        this.setState();
        void this.fetchLiveMatches();
      }),
    );
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    // `splice(0)` empties the list while handing over its contents, so no listener is released
    // twice.
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    const { channel } = this.services;
    // Cleared before the channel is handed on: it may stay connected for other screens, and its
    // messages must no longer reach this closed one.
    channel.setCallback(null);
    // Other screens listen to the active tournament's channel: leave it connected, or put it back.
    const active = ConfigConstants.activeTournamentCode;
    void (active === null ? channel.disconnect() : channel.ensure(active));
  }

  private async onDeviceId(id: string): Promise<void> {
    if (!this.mounted) return;
    // Stored before the requests below, since the fetch methods return at once while it is null.
    this.myDeviceId = id;
    const { device, server } = this.services;
    // The device is asked for its name only when none is saved. That wait is why `mounted` is
    // tested a second time.
    const name = ConfigConstants.savedDisplayName ?? (await device.name());
    if (!this.mounted) return;
    void server.sendHeartbeat(this.code, id, name);
    if (canScore(this.role)) device.pushMatchState();
    // This also needs `seesCodes`, which `load` sets. If the tournament has not arrived yet, the
    // call does nothing and a later tick repeats it.
    void this.fetchParticipantStatus();
    void this.fetchLiveMatches();
    void server.requestScores(this.code, id);
    // The fetch above may run before the boards have answered `requestScores`; this second one
    // picks up what they sent in the meantime.
    this.later(TICK_MS, () => void this.fetchLiveMatches());
  }

  /**
   * Runs something once after a delay, unless the screen closes first. The timer leaves the set
   * when it fires, so the set holds only pending ones.
   */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      if (this.mounted) run();
    }, ms);
    this.timeouts.add(t);
  }

  tick(): void {
    if (!this.mounted) return;
    // Redraws even when no data came, because whether a device is online depends on the time
    // passed.
    this.setState();
    this.tickCount += 1;
    // Every tenth tick is a heartbeat each 30 seconds. The count is raised before the test, so the
    // first tick is 1 and does not match at 0.
    if (this.tickCount % 10 === 0 && this.myDeviceId !== null) {
      void this.services.server.sendHeartbeat(this.code, this.myDeviceId);
    }
    // Every third tick, thus each 9 seconds; tick 30 does both this and the heartbeat.
    if (this.tickCount % 3 === 0) {
      void this.syncRole();
      void this.fetchLiveMatches();
      void this.fetchParticipantStatus();
    }
  }

  private onResumed(): void {
    if (!this.mounted) return;
    void this.load();
    void this.connectWebSocket();
    void this.syncRole();
    if (canScore(this.role)) this.services.device.pushMatchState();
    void this.fetchLiveMatches();
    void this.fetchParticipantStatus();
    if (this.myDeviceId !== null) void this.services.server.requestScores(this.code, this.myDeviceId);
  }

  /** The refresh button: everything again, and every board asked for its score. */
  async refresh(): Promise<void> {
    // Not awaited: the returned promise waits only for the channel, and only when it has to be
    // connected again.
    void this.load();
    void this.fetchLiveMatches();
    void this.fetchParticipantStatus();
    if (this.myDeviceId !== null) {
      void this.services.server.requestScores(this.code, this.myDeviceId);
      this.later(TICK_MS, () => void this.fetchLiveMatches());
    }
    if (!this.services.channel.isConnected()) await this.connectWebSocket();
  }

  private async syncRole(): Promise<void> {
    // The redraw comes after the sync because `role` and `controls` read the shared configuration,
    // not a field of this class.
    await this.services.device.syncRole();
    if (this.mounted) this.setState();
  }

  // ---- the server's lists

  /** The tournament and its finished matches, then the live matches. Pull to refresh waits for it. */
  async load(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const reply = await this.services.server.getByCode(this.code);
    if (!this.mounted) return;
    // Without a readable tournament the field becomes null, but the lists in the store and
    // `finishedKeys` stay as they were.
    const tournament = reply ? readTournament(reply.tournament) : null;
    this.tournament = tournament;
    // Read from the raw record: the presence of a text `judge_code` is what marks this device as a
    // creator.
    this.seesCodes =
      tournament !== null && isJsonMap(reply?.tournament) && typeof reply.tournament.judge_code === 'string';
    if (tournament) {
      // A reply whose `matches` is not an array counts as having no finished matches.
      const list = Array.isArray(reply?.matches) ? reply.matches : [];
      const matches: FinishedMatchRecord[] = [];
      for (const item of list) {
        const match = readFinishedMatch(item);
        if (match) matches.push(match);
        else Log.warn('TournamentResults: a finished match that does not read was skipped');
      }
      // Matches without an id are left out, since no running match could be paired with them
      // reliably. The set must be replaced before the store update below, which reads it.
      this.finishedKeys = new Set(
        matches.filter((m) => m.matchId !== '').map((m) => finishedKey(m.deviceId, m.matchId)),
      );
      TournamentStore.apply(this.code, (current) => {
        // Works on a copy, so the map in the current snapshot is not altered. If device 'a' is
        // live on 'm1' and that pair has finished, its card goes; if 'a' is already on 'm2', the
        // card stays.
        const liveScores = new Map(current.liveScores);
        for (const [id, entry] of current.liveScores) {
          const matchId = entry.matchData.matchId;
          if (typeof matchId === 'string' && this.finishedKeys.has(finishedKey(id, matchId))) liveScores.delete(id);
        }
        return { matches, liveScores };
      });
    }
    this.setState(() => {
      this.isLoading = false;
    });
    await this.fetchLiveMatches();
  }

  async fetchLiveMatches(): Promise<void> {
    if (this.myDeviceId === null) return;
    const records = await this.services.server.liveMatches(this.code);
    // Null means the request gave nothing usable, and the cards stay as they are. An empty list
    // removes none either, because records are merged and do not replace the map.
    if (records === null) {
      Log.debug('Failed to fetch live matches: no usable reply');
      return;
    }
    if (!this.mounted) return;
    const updates: LiveUpdate[] = [];
    for (const record of records) {
      const deviceId = record.deviceId;
      if (!deviceId) continue;
      // Noted before the filters below, so a device without a running match still has its
      // last-seen time.
      this.lastSeenByDevice.set(deviceId, record.lastSeenAt);
      if (deviceId === this.myDeviceId || this.hiddenDeviceIds.has(deviceId) || record.matchData === null) continue;
      if (!isDrawableState(record.matchData)) {
        Log.warn(`TournamentResults: the live match of ${deviceId} does not read; skipped`);
        continue;
      }
      updates.push({
        deviceId,
        deviceName: record.deviceName,
        lastSeenAt: record.lastSeenAt,
        matchData: record.matchData,
      });
    }
    this.mergeLive(updates);
    this.setState();
  }

  /** Merges the states in order; answers the devices that had no entry before. */
  private mergeLive(updates: readonly LiveUpdate[]): string[] {
    // Filled inside the store callback and returned afterwards, so `apply` has to run that
    // callback before it returns.
    const fresh: string[] = [];
    TournamentStore.apply(this.code, (current) => {
      const liveScores = new Map(current.liveScores);
      let changed = false;
      for (const update of updates) {
        // Has to be read before the merge, which may add the entry. The first state stored for 'a'
        // puts it in `fresh`; the next one does not.
        const had = liveScores.has(update.deviceId);
        const outcome = mergeLiveUpdate(liveScores, update, this.finishedKeys);
        if (outcome === 'stored' || outcome === 'removed' || outcome === 'finished') changed = true;
        if (outcome === 'stored' && !had) fresh.push(update.deviceId);
      }
      // An empty patch leaves the store's lists alone when no update had an effect.
      return changed ? { liveScores } : {};
    });
    return fresh;
  }

  async fetchParticipantStatus(): Promise<void> {
    // The server lists participants to creators only; the others go by the live records' last-seen times.
    if (this.myDeviceId === null || !this.seesCodes) return;
    const list = await this.services.server.getParticipants(this.code, this.myDeviceId);
    // A null list is a failed request, so the earlier participants and times are kept.
    if (!this.mounted || list === null) return;
    const participants = list.map(readParticipant).filter((p) => p !== null);
    // The list is complete, so old times are dropped first; otherwise a device no longer listed
    // would keep its last one.
    this.lastSeenByDevice.clear();
    for (const p of participants) this.lastSeenByDevice.set(p.deviceId, p.lastSeenAt);
    TournamentStore.apply(this.code, () => ({ participants }));
    this.setState();
  }

  // ---- the channel

  async connectWebSocket(): Promise<void> {
    const { channel } = this.services;
    await channel.connect(this.code);
    if (!this.mounted) return;
    // Set only once `connect` has finished and the screen is still open, so a closed screen does
    // not take over the callback.
    channel.setCallback((message) => this.onTournamentUpdate(message));
    this.setState();
  }

  onTournamentUpdate(message: JsonMap): void {
    if (!this.mounted) return;
    switch (message.type) {
      case 'live_score':
        this.onLiveScore(message);
        return;
      case 'role_changed':
        void this.onRoleChanged(message);
        return;
      case 'participant_removed':
        if (typeof message.deviceId === 'string' && message.deviceId !== this.myDeviceId) this.hide(message.deviceId);
        return;
      // Both messages only trigger a reload; their content is not read, and the server's list
      // stays the source.
      case 'match_added':
      case 'match_deleted':
        void this.load();
        return;
      default:
        return;
    }
  }

  private onLiveScore(message: JsonMap): void {
    const { deviceId, deviceName, matchData } = message;
    if (!isJsonMap(matchData) || typeof deviceId !== 'string' || deviceId === '') return;
    if (deviceId === this.myDeviceId || this.hiddenDeviceIds.has(deviceId)) return;
    if (!isDrawableState(matchData)) {
      Log.warn(`TournamentResults: a live score of ${deviceId} does not read; skipped`);
      return;
    }
    // Noted only for a state that can be drawn, and before the merge, so a new card already shows
    // its device as online.
    this.lastLiveAt.set(deviceId, this.services.now());
    const name = typeof deviceName === 'string' ? deviceName : null;
    // The store tells the card (and the list, when a card comes or goes): nothing else is drawn again.
    const fresh = this.mergeLive([{ deviceId, deviceName: name, matchData }]);
    // A device seen for the first time may be missing from the participants list, so that is
    // fetched again.
    if (fresh.length > 0) void this.fetchParticipantStatus();
  }

  private async onRoleChanged(message: JsonMap): Promise<void> {
    const { deviceId, newRole } = message;
    if (typeof deviceId !== 'string' || typeof newRole !== 'string') return;
    if (newRole === 'viewer') this.hide(deviceId);
    const me = this.myDeviceId ?? (await this.services.device.id());
    if (deviceId !== me) return;
    // The message's role is only the starting value. If it says 'creator' but the sync leaves
    // 'viewer', the notice names the viewer role; if no role is left, there is no notice.
    let shown = newRole;
    // The role kept is the active tournament's, as its server confirms it: another tournament's change,
    // or a stale message, leaves it alone.
    if (this.showsActiveTournament) {
      await this.services.device.syncRole();
      const role = ConfigConstants.activeTournamentRole;
      if (role === null) return;
      shown = role;
      if (canScore(role)) this.services.device.pushMatchState();
    }
    if (!this.mounted) return;
    this.setState();
    Ui.snack(tr('role_changed_notification', { role: ConfigConstants.localizedRoleName(shown) }), {
      color: 'deep_purple',
      durationMs: SNACK_MS,
    });
  }

  private hide(deviceId: string): void {
    // Added to the set before the card is dropped, so updates arriving later are refused as well.
    this.hiddenDeviceIds.add(deviceId);
    TournamentStore.apply(this.code, (current) => {
      if (!current.liveScores.has(deviceId)) return {};
      const liveScores = new Map(current.liveScores);
      liveScores.delete(deviceId);
      return { liveScores };
    });
    this.setState();
  }

  // ---- the actions

  /**
   * Corrects one game of this device's match: an empty or unreadable field keeps its score, a tie
   * keeps the winner, and the game keeps how long it took.
   */
  saveGameScore(index: number, first: string, second: string): void {
    const results = ConfigConstants.matchGameResults;
    const old = results[index];
    // An index outside the list yields undefined, and nothing is changed or sent.
    if (!old) return;
    // Accepts digits only, after trimming: ' 21 ' gives 21, while '-3', '2.5' and '' keep the old
    // score.
    const read = (text: string, fallback: number) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : fallback);
    const s1 = read(first, old.team1Score);
    const s2 = read(second, old.team2Score);
    // With 21 to 19 on record, entering '18' for the first side gives 18 to 19 and moves the win
    // to index 1; entering '19' makes a tie and leaves it at 0.
    results[index] = new GameResult({
      gameIndex: old.gameIndex,
      team1Score: s1,
      team2Score: s2,
      winnerIndex: s1 > s2 ? 0 : s2 > s1 ? 1 : old.winnerIndex,
      team1Name: old.team1Name,
      team2Name: old.team2Name,
      gameDurationSeconds: old.gameDurationSeconds,
    });
    const sides = ConfigConstants.listScoreBoard;
    if (sides.length >= 2) {
      // Both totals are counted afresh, as a correction can move a win from one side to the other.
      // Winners 0, 1, 0 give 2 and 1. This comes before the push below, so the state sent carries
      // the new totals.
      sides[0].winningRound = results.filter((g) => g.winnerIndex === 0).length;
      sides[1].winningRound = results.filter((g) => g.winnerIndex !== 0).length;
    }
    void ConfigConstants.saveMatchGameResults();
    this.services.device.pushMatchState();
    this.ownMatchVersion += 1;
    this.setState();
  }

  async saveComments(matchId: number, comments: string): Promise<void> {
    if (this.myDeviceId === null) return;
    const ok = await this.services.server.updateMatchComments(comments, this.myDeviceId, matchId, this.code);
    if (!this.mounted) return;
    // Reloads instead of editing the record here, so the screen shows what the server stored.
    if (ok) void this.load();
    else Ui.snack(tr('failed_update_comments'), { color: 'error', durationMs: SNACK_MS });
  }

  async deleteMatch(matchId: number): Promise<void> {
    const ok = await this.services.server.deleteMatch(this.code, matchId);
    if (!this.mounted) return;
    if (ok) void this.load();
    else Ui.snack(tr('failed_delete_match'), { color: 'error', durationMs: SNACK_MS });
  }

  /**
   * The role and removal requests take the server's numeric participant id, while the cards know
   * only the device id. The list is fetched each time; a failed fetch or an unlisted device gives
   * null, and the callers then stop without a notice.
   */
  private async participantId(deviceId: string): Promise<number | null> {
    const me = this.myDeviceId ?? (await this.services.device.id());
    const list = (await this.services.server.getParticipants(this.code, me)) ?? [];
    return list.map(readParticipant).find((p) => p?.deviceId === deviceId)?.id ?? null;
  }

  private async me(): Promise<string> {
    return this.myDeviceId ?? (await this.services.device.id());
  }

  async switchToViewer(deviceId: string, name: string | null): Promise<void> {
    const id = await this.participantId(deviceId);
    if (id === null) return;
    const ok = await this.services.server.updateParticipantRole(await this.me(), 'viewer', id, this.code);
    if (!ok || !this.mounted) return;
    // Done only after the server agreed, and without waiting for the channel to announce the
    // change.
    this.hide(deviceId);
    // `||` rather than `??`, so an empty name also falls back to the device id.
    Ui.snack(`${name || deviceId} ${tr('device_set_viewer')}`, { durationMs: SNACK_MS });
  }

  async promoteToCreator(deviceId: string, name: string | null): Promise<void> {
    const creators = await this.services.server.getCreators(this.code);
    // The limit is tested before the participant lookup: with 3 creators the user gets the warning
    // and no role request is sent.
    if (creators.length >= 3) {
      if (this.mounted) Ui.snack(tr('max_creators_reached'), { color: 'warning', durationMs: SNACK_MS });
      return;
    }
    const id = await this.participantId(deviceId);
    if (id === null) return;
    const ok = await this.services.server.updateParticipantRole(await this.me(), 'creator', id, this.code);
    if (ok && this.mounted) Ui.snack(`${name || deviceId} ${tr('device_set_creator')}`, { durationMs: SNACK_MS });
  }

  /** Removes the device after the user confirmed it. */
  async removeDevice(deviceId: string, name: string | null): Promise<void> {
    const id = await this.participantId(deviceId);
    if (id === null) return;
    const ok = await this.services.server.deleteParticipant(await this.me(), id, this.code);
    if (!ok || !this.mounted) return;
    this.hide(deviceId);
    Ui.snack(`${name || deviceId} ${tr('device_removed')}`, { durationMs: SNACK_MS });
  }

  togglePause(): void {
    this.setState(() => {
      ConfigConstants.isScoringPaused = !ConfigConstants.isScoringPaused;
      this.ownMatchVersion += 1;
    });
    // From here on the flag already holds its new value: pausing sends the paused notice, resuming
    // sends the match state again.
    this.services.device.pauseChanged();
    if (ConfigConstants.isScoringPaused) this.services.device.pushPaused();
    else this.services.device.pushMatchState();
  }
}
