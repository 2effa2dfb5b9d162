/*
 * Makes a match findable in two ways: as a `LIVE|id|team|team` device name that nearby peers can
 * read, and through a heartbeat that pushes the match data every 30 s while sharing is on. The
 * singleton holds the advertising, browsing and timer state, while the sharing flags, position and
 * current match id live in ConfigConstants. Starting a heartbeat also saves the share in the
 * preferences, from where a restarted app resumes it if it is recent enough; stopping removes it
 * and tells the server. Advertising and browsing use the app's single peer service and therefore
 * stand back while device sync is on. Failures are mostly logged and swallowed, so callers get an
 * empty result and not an error.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { DeviceToolkit } from '../core/device_toolkit.ts';
import { DeviceLocation, type DevicePosition } from '../platform/location.ts';
import { Log } from '../platform/log.ts';
import { createNearbyPeerService, type NearbyPeerService, type Subscription } from '../platform/nearby_peer_service.ts';
import { getPreferences } from '../platform/preferences.ts';
import { searchNearbyMatches } from '../server_api/nearby_search.ts';
import { sendStopSharing } from '../server_api/stop_sharing.ts';
import { HttpSync } from './http_sync.ts';
import { isValidMatchId } from './match_id.ts';
import { NEARBY_SERVICE_TYPE } from './near_by_connection.ts';
import { currentNearbyService } from './nearby_sends.ts';

/**
 * Shares already saved on devices sit under these exact strings; changing one would leave such a
 * share unread.
 */
export const SHARE_MATCH_ID_KEY = 'share_persisted_match_id';
export const SHARE_LABEL_KEY = 'share_persisted_share_label';
export const SHARE_ACTIVE_AT_KEY = 'share_persisted_active_at';
/** A saved share older than this (seconds since it started or last resumed) is dropped. */
export const SHARE_RESUME_WINDOW_S = 600;
export const HEARTBEAT_MS = 30_000;

/**
 * Written by `encode` and required by `parse`, so devices find each other only if they agree on
 * it, letter case included.
 */
const PREFIX = 'LIVE|';
/**
 * Counted as String.length does, in UTF-16 units, per team name.
 */
const TEAM_NAME_MAX = 16;
const RESTART_PAUSE_MS = 200;

/**
 * A device name taken apart by `parse`; a piece missing from the name is an empty string here, not
 * null.
 */
export interface LiveAdvertisement {
  matchId: string;
  team1Name: string;
  team2Name: string;
}

export interface LivePeer {
  matchId: string;
}

/** A shared match as the server lists it. */
export class NearbyMatch {
  constructor(
    readonly matchId: string,
    readonly gameType: string | null,
    readonly team1Name: string | null,
    readonly team2Name: string | null,
    readonly player1Name: string | null,
    readonly player2Name: string | null,
    readonly player3Name: string | null,
    readonly player4Name: string | null,
    readonly distanceKm: number | null,
  ) {}

  /**
   * Matches any letter case and any position, so 'Mixed Doubles' counts; a null type does not.
   */
  get isDoubles(): boolean {
    return (this.gameType ?? '').toLowerCase().includes('doubles');
  }

  /** Throws on a record the server should never send (scores that are not numbers). */
  static fromJson(json: Record<string, unknown>): NearbyMatch {
    // Treats a missing key and an explicit null alike, and turns other values into strings, so an
    // id sent as 7 becomes '7'.
    const text = (key: string): string | null => {
      const v = json[key];
      return v === undefined || v === null ? null : String(v);
    };
    // The scores are checked but not kept. A score of '3' as text rejects the record, and with it
    // the whole reply in `queryServerNearby`.
    for (const key of ['team1Score', 'team2Score']) {
      const v = json[key];
      if (v !== undefined && v !== null && typeof v !== 'number') throw new Error(`${key} is not a number`);
    }
    const d = json.distanceKm;
    if (d !== undefined && d !== null && typeof d !== 'number') throw new Error('distanceKm is not a number');
    return new NearbyMatch(
      text('matchId') ?? '',
      text('gameType'),
      text('team1Name'),
      text('team2Name'),
      text('player1Name'),
      text('player2Name'),
      text('player3Name'),
      text('player4Name'),
      typeof d === 'number' ? d : null,
    );
  }
}

/**
 * A bar inside a name would shift the fields after it when the name is split, so bars become
 * spaces first. Trimming comes next and the cut to 16 last, so outer spaces don't use up the
 * length: ' a|b ' gives 'a b'.
 */
function advertisedTeamName(name: string): string {
  const clean = name.replaceAll('|', ' ').trim();
  return clean.length > TEAM_NAME_MAX ? clean.slice(0, TEAM_NAME_MAX) : clean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Empty when there is no such side yet, which still gives a valid advertisement.
 */
function sideName(index: number): string {
  return ConfigConstants.listScoreBoard[index]?.teamName ?? '';
}

/** Shares this device's match nearby and on the server, and finds the matches others share. */
export class NearbyShare {
  private static _instance: NearbyShare | null = null;

  static get instance(): NearbyShare {
    NearbyShare._instance ??= new NearbyShare();
    return NearbyShare._instance;
  }

  /** For tests: the next `instance` is a fresh object. */
  static resetForTests(): void {
    if (NearbyShare._instance?._heartbeatTimer) clearInterval(NearbyShare._instance._heartbeatTimer);
    NearbyShare._instance = null;
  }

  /**
   * True once a set-up has succeeded, which can be shortly before the advertisement is really up.
   */
  _advertising = false;
  _advertisedName: string | null = null;
  /**
   * At most one subscription is kept; a new browse cancels the one before it.
   */
  _browseSubscription: Subscription | null = null;
  _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  // Writes of the saved share run one after another: a stop right after a start must not be
  // overtaken by the start's last write, or a stopped share would come back after a reload.
  private _storeQueue: Promise<void> = Promise.resolve();

  /**
   * Runs `work` after everything queued earlier. The caller gets the real outcome, while the queue
   * keeps a copy with the error swallowed, so one failed write doesn't block those behind it.
   */
  private queueStore(work: () => Promise<void>): Promise<void> {
    const next = this._storeQueue.then(work);
    this._storeQueue = next.catch(() => {});
    return next;
  }

  /**
   * The id goes in unchanged, so it must not contain a bar itself.
   */
  static encode(matchId: string, team1Name: string, team2Name: string): string {
    return `${PREFIX}${matchId}|${advertisedTeamName(team1Name)}|${advertisedTeamName(team2Name)}`;
  }

  /**
   * Null means the device advertises no match. Splitting 'm1|A' gives two pieces, and the absent
   * second team becomes ''.
   */
  static parse(name: string): LiveAdvertisement | null {
    if (!name.startsWith(PREFIX)) return null;
    const pieces = name.slice(PREFIX.length).split('|');
    return { matchId: pieces[0] ?? '', team1Name: pieces[1] ?? '', team2Name: pieces[2] ?? '' };
  }

  /**
   * Stores a newly made service in ConfigConstants, so that the sends and the later stop calls
   * find the same object.
   */
  private service(): NearbyPeerService {
    let service = currentNearbyService();
    if (!service) {
      service = createNearbyPeerService();
      ConfigConstants.nearbyPeerService = service;
    }
    return service;
  }

  /**
   * Sets the peer service up under the encoded name. Skipped during device sync, which uses the
   * same service and would lose its own set-up.
   */
  async startAdvertising(matchId: string, team1Name: string, team2Name: string): Promise<void> {
    if (ConfigConstants.isSyncing) {
      Log.info('NearbyShare: skipping advertise — isSyncing already on');
      return;
    }
    const name = NearbyShare.encode(matchId, team1Name, team2Name);
    // A repeat with unchanged names must not take a working advertisement down and up again.
    if (this._advertising && this._advertisedName === name) return;
    try {
      const service = this.service();
      // The callback may fire after `initialize` has resolved, when the outer try no longer
      // catches anything, so the restart inside it handles its own errors.
      await service.initialize(name, NEARBY_SERVICE_TYPE, 0, (running) => {
        if (!running) return;
        void (async () => {
          try {
            await service.stopAdvertising();
            await pause(RESTART_PAUSE_MS);
            await service.startAdvertising();
          } catch (error) {
            Log.warn('NearbyShare: advertise failed:', error);
          }
        })();
      });
      // Set only after a successful set-up; after a failure the old name stays, so the next call
      // with the new name tries again.
      this._advertising = true;
      this._advertisedName = name;
      Log.info(`NearbyShare: advertising as ${name}`);
    } catch (error) {
      Log.warn('NearbyShare: advertise failed:', error);
    }
  }

  async stopAdvertising(): Promise<void> {
    if (!this._advertising) return;
    try {
      await currentNearbyService()?.stopAdvertising();
    } catch {
      // The advertisement ends with the service anyway.
    }
    // Cleared even if the service call failed; otherwise a later start with the same names would
    // be skipped as already running.
    this._advertising = false;
    this._advertisedName = null;
  }

  /**
   * Calls `onPeers` with the full list at each change of the peers. It gets an empty list if
   * device sync is on or the set-up fails; a failure after that is just logged.
   */
  async startBrowsing(onPeers: (peers: LivePeer[]) => void): Promise<void> {
    if (ConfigConstants.isSyncing) {
      Log.info('NearbyShare: skipping browse — isSyncing already on');
      onPeers([]);
      return;
    }
    let service: NearbyPeerService;
    try {
      service = this.service();
      // This name lacks the LIVE prefix, so other browsing devices leave this one out of their
      // lists.
      await service.initialize(`watcher-${Date.now()}`, NEARBY_SERVICE_TYPE, 0, (running) => {
        if (!running) return;
        void (async () => {
          try {
            await service.stopBrowsing();
            await pause(RESTART_PAUSE_MS);
            await service.startBrowsing();
          } catch (error) {
            Log.warn('NearbyShare: browse restart failed:', error);
          }
        })();
      });
      // A new set-up ends the advertising of the old one.
      this._advertising = false;
      this._advertisedName = null;
    } catch (error) {
      Log.warn('NearbyShare: browse init failed:', error);
      onPeers([]);
      return;
    }
    try {
      // Cancelled first, so an earlier caller's `onPeers` is no longer called beside the new one.
      this._browseSubscription?.cancel();
      // Each report lists the peers anew, so `seen` starts empty every time. Two devices
      // advertising m1 give one entry, in the place of the first. Listening begins before browsing
      // so that early reports aren't missed.
      this._browseSubscription = service.stateChanged.listen((reports) => {
        const seen = new Set<string>();
        const peers: LivePeer[] = [];
        for (const r of reports) {
          const ad = NearbyShare.parse(r.deviceName);
          if (!ad || seen.has(ad.matchId)) continue;
          seen.add(ad.matchId);
          peers.push({ matchId: ad.matchId });
        }
        onPeers(peers);
      });
      await service.startBrowsing();
    } catch (error) {
      Log.warn('NearbyShare: browse failed:', error);
    }
  }

  async stopBrowsing(): Promise<void> {
    // Done before the service call, so reports end even if that call fails.
    this._browseSubscription?.cancel();
    this._browseSubscription = null;
    try {
      await currentNearbyService()?.stopBrowsing();
    } catch {
      // Nothing more is listened to either way.
    }
  }

  /**
   * Resolves to an empty list on any failure. Without a position the search still runs, just
   * without coordinates.
   */
  async queryServerNearby(matchId: string | null): Promise<NearbyMatch[]> {
    try {
      const position = await askPosition();
      const result = await searchNearbyMatches({
        latitude: position?.latitude,
        longitude: position?.longitude,
        matchId,
      });
      // One unreadable record throws out of the map into the catch below, so the result is all
      // records or none.
      if (result.ok) return result.reply.matches.map((m) => NearbyMatch.fromJson(m));
      if (result.failure === 'status') Log.warn(`NearbyShare: server nearby returned ${result.status}`);
      else Log.warn('NearbyShare: queryServerNearby failed:', result.failure);
      return [];
    } catch (error) {
      Log.warn('NearbyShare: queryServerNearby failed:', error);
      return [];
    }
  }

  /**
   * Contains no await, so the flags, the first push and the timer are in place when the call
   * returns. Saving the share and finding the position go on in the background.
   */
  async startShareHeartbeat(matchId: string, options: { shareLabel?: string | null } = {}): Promise<void> {
    const label = options.shareLabel ?? null;
    ConfigConstants.isSharing = true;
    ConfigConstants.shareLabel = label;
    void this._persistShareSession(matchId, label);
    if (ConfigConstants.shareNearbyGps) void this._refreshGpsBestEffort();
    HttpSync.pushMatchData();
    // Without this a second start would leave two timers pushing.
    if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = setInterval(() => {
      // Sharing can be switched off through the flag alone; the ticks then do nothing.
      if (!ConfigConstants.isSharing) return;
      if (ConfigConstants.shareNearbyGps) void this._refreshGpsBestEffort();
      HttpSync.pushMatchData();
    }, HEARTBEAT_MS);
  }

  /**
   * Calling it twice is harmless: the second call finds the flag off and sends no request.
   */
  async stopShareHeartbeat(): Promise<void> {
    if (this._heartbeatTimer) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
    // Comes before the flag check so that a share saved by an earlier run is removed even when
    // none is running now.
    void this._clearPersistedShareSession().catch(() => {});
    if (!ConfigConstants.isSharing) return;
    ConfigConstants.isSharing = false;
    ConfigConstants.shareLatitude = null;
    ConfigConstants.shareLongitude = null;
    ConfigConstants.shareLabel = null;
    // Reads the current match id before its first await, so a caller that changes the id
    // afterwards doesn't affect the request.
    void this._sendShareEnd();
  }

  /**
   * `now` serves for the age check; the new start time is taken from Date.now.
   */
  async resumeSharingIfNeeded(now: () => number = Date.now): Promise<void> {
    try {
      const prefs = await getPreferences();
      const matchId = prefs.getString(SHARE_MATCH_ID_KEY);
      if (!matchId) return;
      // A share without a start time counts from 0 and so falls out of the window.
      const startedAt = prefs.getInt(SHARE_ACTIVE_AT_KEY) ?? 0;
      // Whole seconds, rounded down: 600.9 s counts as 600 and still resumes.
      const age = Math.trunc((now() - startedAt) / 1000);
      // An id from the store also goes into request paths and channel names.
      if (age > SHARE_RESUME_WINDOW_S || !isValidMatchId(matchId)) {
        Log.info(`NearbyShare: persisted share too old (${age} s) — clearing`);
        await this._clearPersistedShareSession();
        return;
      }
      const label = prefs.getString(SHARE_LABEL_KEY);
      Log.info(`NearbyShare: resuming previous share session ${matchId} (age ${age}s)`);
      // Must be set here, since a later stop takes the id for its request from this field.
      ConfigConstants.currentMatchId = matchId;
      await this.startShareHeartbeat(matchId, { shareLabel: label });
      // Not awaited, so resuming doesn't wait for the peer service.
      void this.startAdvertising(matchId, sideName(0), sideName(1));
    } catch (error) {
      Log.warn('NearbyShare: resume failed:', error);
    }
  }

  _persistShareSession(matchId: string, label: string | null): Promise<void> {
    // Taken at the call, so time spent waiting in the queue doesn't make the share look younger.
    const at = Date.now();
    return this.queueStore(async () => {
      try {
        const prefs = await getPreferences();
        await prefs.setString(SHARE_MATCH_ID_KEY, matchId);
        // An old label has to go, or a share without one would resume under it.
        if (label) await prefs.setString(SHARE_LABEL_KEY, label);
        else await prefs.remove(SHARE_LABEL_KEY);
        // Written last: if a first save breaks off earlier, no start time exists and the resume
        // drops the remains.
        await prefs.setInt(SHARE_ACTIVE_AT_KEY, at);
      } catch (error) {
        Log.warn('NearbyShare: persist session failed:', error);
      }
    });
  }

  /**
   * Unlike the save, this passes a failure on, so callers must catch it.
   */
  _clearPersistedShareSession(): Promise<void> {
    return this.queueStore(async () => {
      const prefs = await getPreferences();
      await Promise.all([
        prefs.remove(SHARE_MATCH_ID_KEY),
        prefs.remove(SHARE_LABEL_KEY),
        prefs.remove(SHARE_ACTIVE_AT_KEY),
      ]);
    });
  }

  /**
   * Without a new position the last known one stays in place.
   */
  async _refreshGpsBestEffort(): Promise<void> {
    try {
      const position = await askPosition();
      if (!position) return;
      ConfigConstants.shareLatitude = position.latitude;
      ConfigConstants.shareLongitude = position.longitude;
    } catch (error) {
      Log.warn('NearbyShare: GPS refresh failed:', error);
    }
  }

  async _sendShareEnd(): Promise<void> {
    const id = ConfigConstants.currentMatchId;
    if (!id) return;
    try {
      const result = await sendStopSharing(id, await DeviceToolkit.getDeviceSecret());
      // An error status from the server is passed over silently; just failures such as a time-out
      // are logged.
      if (!result.ok && result.failure !== 'status') Log.warn('NearbyShare: failed to send share-end:', result.failure);
    } catch (error) {
      Log.warn('NearbyShare: failed to send share-end:', error);
    }
  }
}

/** One position at medium accuracy within 4 s, asking for the permission once; null without one. */
async function askPosition(): Promise<DevicePosition | null> {
  const location = DeviceLocation.backend;
  let permission = await location.checkPermission();
  if (permission === 'error') return null;
  // Only a plain 'denied' leads to a prompt; other refusals end below without asking.
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') return null;
  const result = await location.getPosition(4000);
  return result.ok ? result.position : null;
}
