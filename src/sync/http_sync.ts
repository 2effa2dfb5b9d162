/*
 * Decides whether this device may send its match state, sends it, and works out what follows when
 * the request ends. A call to pushMatchData passes the viewer and pause checks, takes the single
 * in-flight slot and ends in _doPush, which then starts a waiting push or arms a retry. All state
 * is static and shared by these steps, and a numbered token tells which request may change the
 * slot. The health times are different: any finished request updates them, even one that owns no
 * slot.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { Log } from '../platform/log.ts';
import { type MatchStatePayload, pushMatchState } from '../server_api/match_store.ts';

/**
 * Compared with whole seconds, rounded down: 11,999 ms counts as 11 and still blocks, 12,000 ms
 * does not.
 */
const STUCK_AFTER_S = 12;
const MAX_RETRIES = 8;
const HEALTHY_FOR_MS = 75_000;
/**
 * Health can lapse merely because time passes, so listeners need a regular signal and not just one
 * per finished request.
 */
const HEALTH_TICK_MS = 10_000;

/** A colour as a 32-bit ARGB value written as an unsigned number. */
const argb = (value: number): number => value >>> 0;

/**
 * Pushes the state of the match this device scores to the API server: one request in flight, at most
 * one waiting behind it (sent with the state of its own moment), a stuck request given up after
 * 12 s, failed pushes retried 8 times.
 */
export class HttpSync {
  private constructor() {}

  static _isPushInFlight = false;
  /**
   * A flag and not a counter: however many changes come during a flight, one further request
   * covers them.
   */
  static _isPushQueued = false;
  static _inFlightSince: number | null = null;
  static lastPushSuccessAt: Date | null = null;
  static lastPushFailureAt: Date | null = null;
  static _lastPushSucceeded = false;
  /**
   * Failures since the last success that led to a retry. A new push cancels the timer but leaves
   * this count, so only a success restores the full set of retries.
   */
  static _retryCount = 0;
  static _retryTimer: ReturnType<typeof setTimeout> | null = null;
  static _healthTickTimer: ReturnType<typeof setInterval> | null = null;
  // The request that holds the in-flight slot. A request given up as stuck, or the pause notice, ends
  // later without owning the slot, so it cannot free its replacement's slot or start a second push.
  private static _slotOwner: number | null = null;
  /**
   * _resetForTests leaves this running on, so a request from before a reset can never carry the
   * token of a later owner.
   */
  private static _nextToken = 1;

  /** Pushes when this device may; returns at once and never fails. */
  static pushMatchData(): void {
    try {
      if (ConfigConstants.isViewerMode) {
        Log.debug('HttpSync: skipping – single-match viewer mode');
        return;
      }
      // The stored role may be out of date, so it is refreshed first and the push goes ahead if
      // the device is no longer a viewer.
      if (ConfigConstants.activeTournamentRole === 'viewer') {
        void HttpSync._syncRoleThenPush();
        return;
      }
      HttpSync._pushIfAllowed();
    } catch (error) {
      Log.error('HttpSync: push failed:', error);
    }
  }

  private static async _syncRoleThenPush(): Promise<void> {
    try {
      // A failure here is only logged; the role held at that point then decides below.
      await ConfigConstants.syncTournamentRole();
    } catch (error) {
      Log.error('HttpSync: role sync failed:', error);
    }
    Log.debug('HttpSync: after role sync, role=', ConfigConstants.activeTournamentRole);
    if (ConfigConstants.activeTournamentRole === 'viewer') {
      Log.debug('HttpSync: skipping – viewer role does not push');
      return;
    }
    HttpSync._pushIfAllowed();
  }

  static _pushIfAllowed(): void {
    if (ConfigConstants.isScoringPaused) {
      Log.debug('HttpSync: skipping – scoring is paused');
      return;
    }
    // In a tournament a missing match id is no obstacle, as one is made just below. Without a
    // tournament there is nothing to attach the state to.
    if (ConfigConstants.activeTournamentCode === null && ConfigConstants.currentMatchId === null) {
      Log.debug('HttpSync: skipping – both tournamentCode and matchId are null');
      return;
    }
    if (ConfigConstants.currentMatchId === null) {
      // Stored in the shared config, so later pushes keep using the same id. The last part runs
      // from 0 to 9998.
      ConfigConstants.currentMatchId = `match_${Date.now()}_${Math.floor(Math.random() * 9999)}`;
    }
    Log.debug('HttpSync: will push with matchId=', ConfigConstants.currentMatchId);
    // This push carries newer state than the retry would, and leaving the timer armed could send a
    // superfluous request later.
    HttpSync._cancelRetry();
    if (HttpSync._isPushInFlight) {
      const since = HttpSync._inFlightSince;
      const ageS = since === null ? 0 : Math.floor((Date.now() - since) / 1000);
      if (ageS < STUCK_AFTER_S) {
        HttpSync._isPushQueued = true;
        return;
      }
      // Stuck: it is not cancelled, but its end no longer owns the slot.
      HttpSync._isPushQueued = false;
      // The push started below sends the current state, so it also covers whatever was queued
      // behind the stuck request.
      HttpSync._inFlightSince = null;
    }
    HttpSync._startOwnedPush();
  }

  /** Sends the pause notice at once, beside whatever runs. */
  static async _pushPaused(): Promise<void> {
    try {
      // Goes straight to _doPush, since _pushIfAllowed refuses to send while scoring is paused.
      const payload = await HttpSync._buildMatchPayload();
      // The builder sets this to false, so it has to be changed after building.
      payload.isPaused = true;
      await HttpSync._doPush(payload, null);
      Log.debug('HttpSync: paused signal sent');
    } catch (error) {
      Log.error('HttpSync: failed to send paused signal:', error);
    }
  }

  /** No push yet, the last success over 75 s old, or a failure since: not healthy. */
  static isPushHealthy(): boolean {
    const ok = HttpSync.lastPushSuccessAt;
    if (ok === null) return false;
    // An age of exactly 75 s still passes.
    if (Date.now() - ok.getTime() > HEALTHY_FOR_MS) return false;
    const failed = HttpSync.lastPushFailureAt;
    return !(failed !== null && failed.getTime() > ok.getTime());
  }

  private static _startOwnedPush(): void {
    const token = HttpSync._nextToken++;
    // The slot is taken before any await, so a second push called right afterwards already sees it
    // as occupied. Setting a new owner also disowns a request given up as stuck.
    HttpSync._slotOwner = token;
    HttpSync._isPushInFlight = true;
    HttpSync._inFlightSince = Date.now();
    void HttpSync._doPush(undefined, token);
  }

  private static _cancelRetry(): void {
    if (HttpSync._retryTimer !== null) clearTimeout(HttpSync._retryTimer);
    HttpSync._retryTimer = null;
  }

  /** Sends one request; `token` is the slot it owns (null for the pause notice, which owns none). */
  static async _doPush(payload: MatchStatePayload | undefined, token: number | null): Promise<void> {
    Log.debug('HttpSync._doPush() starting...');
    let succeeded = false;
    try {
      // Built at the moment of sending, which is why queued pushes and retries carry the current
      // state and not that of the change that caused them.
      const body = payload ?? (await HttpSync._buildMatchPayload());
      const result = await pushMatchState(body, await DeviceToolkit.getDeviceSecret());
      if (result.ok) {
        succeeded = true;
        Log.debug('HttpSync._doPush() SUCCESS');
        HttpSync.lastPushSuccessAt = new Date();
        // Any success does this, including the pause notice or a request that was given up
        // earlier.
        HttpSync._retryCount = 0;
      } else if (result.failure === 'status') {
        Log.warn('HttpSync: Server returned', result.status);
        HttpSync.lastPushFailureAt = new Date();
      } else {
        Log.warn('HttpSync: Failed to push match data:', result.failure);
        HttpSync.lastPushFailureAt = new Date();
      }
    } catch (error) {
      Log.warn('HttpSync: Failed to push match data:', error);
      // Errors thrown while building the payload land here too. They count as a failed push, and
      // the code below still runs, so the slot is released.
      HttpSync.lastPushFailureAt = new Date();
    }
    // Created when the first request finishes and reused after that, so there is never more than
    // one interval.
    HttpSync._healthTickTimer ??= setInterval(() => streamControllerSpeedDail.add('http_sync_health'), HEALTH_TICK_MS);
    streamControllerSpeedDail.add('http_sync_health');
    HttpSync._lastPushSucceeded = succeeded;
    // Past this point only the owner of the slot continues. A late end of a replaced request has
    // already updated the health values but must not touch the slot, the queue or the retries.
    if (token === null || token !== HttpSync._slotOwner) return;
    HttpSync._slotOwner = null;
    HttpSync._isPushInFlight = false;
    HttpSync._inFlightSince = null;
    if (HttpSync._isPushQueued) {
      // Cleared before the next push starts, so that a change during that flight can queue again.
      // A waiting push also replaces the retry after a failure, as it sends at once.
      HttpSync._isPushQueued = false;
      HttpSync._startOwnedPush();
    } else if (!succeeded && HttpSync._retryCount < MAX_RETRIES) {
      // Raised before the delay is computed: the first failure waits 2,000 ms, the eighth 16,000
      // ms, and a ninth arms nothing.
      HttpSync._retryCount += 1;
      HttpSync._cancelRetry();
      HttpSync._retryTimer = setTimeout(() => {
        HttpSync._retryTimer = null;
        if (!HttpSync._isPushInFlight) HttpSync._startOwnedPush();
      }, 2_000 * HttpSync._retryCount);
    }
  }

  /** The match state as viewers and tournament screens read it; keys in this order. */
  static async _buildMatchPayload(): Promise<MatchStatePayload> {
    const c = ConfigConstants;
    const deviceId = await DeviceToolkit.getUniqueDeviceIdentifier();
    const deviceName = c.savedDisplayName ?? (await DeviceToolkit.getDeviceName());
    const sides = c.listScoreBoard;
    const two = sides.length >= 2;
    // With fewer than two boards both sides are null, so a single board is ignored and the config
    // values or defaults fill in for both teams.
    const [a, b] = two ? [sides[0], sides[1]] : [null, null];
    const history = c.scoreHistory;
    const last = history.length > 0 ? history[history.length - 1] : null;
    // isMatchEnded turns true once the game number passes the match length: with gamesPerMatch 3,
    // at game 4.
    const payload: MatchStatePayload = {
      matchId: c.currentMatchId,
      deviceId,
      deviceName,
      sportType: c.sportType,
      gameType: c.gameType,
      targetScore: c.targetScore,
      currentGame: c.currentGameNumber,
      currentSet: c.currentSet,
      team1Score: a?.score ?? 0,
      team2Score: b?.score ?? 0,
      team1WinningRound: a?.winningRound ?? 0,
      team2WinningRound: b?.winningRound ?? 0,
      team1Name: a ? a.teamName : c.team1Name,
      team2Name: b ? b.teamName : c.team2Name,
      player1Name: a?.player1Name ?? c.player1Name,
      player2Name: a?.player2Name ?? c.player2Name,
      player3Name: b?.player1Name ?? c.player3Name,
      player4Name: b?.player2Name ?? c.player4Name,
      team1BackgroundColor: argb(a ? a.backgroundColor : 0xfff44336),
      team2BackgroundColor: argb(b ? b.backgroundColor : 0xff2196f3),
      team1Color: argb(a ? a.color : 0xffffffff),
      team2Color: argb(b ? b.color : 0xffffffff),
      currentServingTeamIndex: c.currentServingTeamIndex,
      currentServingPlayerIndex: c.currentServingPlayerIndex,
      currentServeCount: c.currentServeCount,
      isSyncing: c.isSyncing,
      connectedDevices: [],
      scoreChangeTs: typeof last?.timestamp === 'number' ? last.timestamp : null,
      scoreActionDesc: typeof last?.actionDescription === 'string' ? last.actionDescription : null,
      scoreHistoryLen: history.length,
      matchSetResults: c.matchSetResults.map((r) => r.toJson()),
      matchGameResults: c.matchGameResults.map((g) => g.toJson()),
      matchDuration: c.totalMatchDurationSeconds,
      pickleballScoringMode: c.pickleballScoringMode,
      isMatchEnded: c.currentGameNumber > c.gamesPerMatch,
      gamesPerMatch: c.gamesPerMatch,
      setsPerMatch: c.setsPerMatch,
      isPaused: false,
    };
    // Optional keys are added after the literal, so they follow isPaused and are absent, not null,
    // when they do not apply.
    if (c.activeTournamentCode !== null) payload.tournamentCode = c.activeTournamentCode;
    if (c.isSharing) {
      payload.isSharing = true;
      // Both coordinates or neither. The test is against null because 0 is a valid coordinate.
      if (c.shareLatitude !== null && c.shareLongitude !== null) {
        payload.latitude = c.shareLatitude;
        payload.longitude = c.shareLongitude;
      }
      // An empty label is left out as well as a null one.
      if (c.shareLabel) payload.shareLabel = c.shareLabel;
    }
    return payload;
  }

  /** For tests: back to the state of a fresh run. */
  static _resetForTests(): void {
    HttpSync._cancelRetry();
    if (HttpSync._healthTickTimer !== null) clearInterval(HttpSync._healthTickTimer);
    HttpSync._healthTickTimer = null;
    HttpSync._isPushInFlight = false;
    HttpSync._isPushQueued = false;
    HttpSync._inFlightSince = null;
    HttpSync.lastPushSuccessAt = null;
    HttpSync.lastPushFailureAt = null;
    HttpSync._lastPushSucceeded = false;
    HttpSync._retryCount = 0;
    // With no owner, a request still running from before the reset returns early when it ends and
    // cannot alter the new state.
    HttpSync._slotOwner = null;
  }
}
