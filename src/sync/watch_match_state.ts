/*
 * Runs the search behind the watch dialog. Peer reports and server polls each store their input,
 * rebuild the unified list through merge and ask for a redraw, while unknown peers are checked
 * with the server one by one. The active flag is shared by all these paths and is read again after
 * awaits, because answers can arrive after close. Call begin once the dialog is up and close when
 * it goes; a closed search cannot be started again.
 */
import { ConfigConstants } from '../core/config_constants.ts';
import { Log } from '../platform/log.ts';
import { checkNearbyMatch } from '../server_api/match_read.ts';
import { isValidMatchId } from './match_id.ts';
import { type LivePeer, NearbyMatch, type NearbyShare } from './nearby_share.ts';
import { mergeSources, type UnifiedNearby } from './watch_match_logic.ts';

export const SEARCH_THROTTLE_MS = 1000;
export const POLL_MS = 10_000;
/**
 * Longer than one poll interval, so the server is asked a second time, at 10 s, before the search
 * gives up.
 */
export const GIVE_UP_MS = 15_000;

/**
 * The watch dialog's search: nearby advertisements, each confirmed by the server, and the server's
 * own list of matches near the device, merged into one list. Nothing happens once it is closed.
 */
export class WatchSearch {
  mpcPeers: LivePeer[] = [];
  serverMatches: NearbyMatch[] = [];
  /**
   * Verdicts, here and in notLiveIds, last as long as the search, so a settled match is not asked
   * about again.
   */
  readonly enrichedPeers = new Map<string, NearbyMatch>();
  readonly enrichInFlight = new Set<string>();
  readonly notLiveIds = new Set<string>();
  active = true;
  /**
   * Zero lies far in the past for a real clock, so the first search passes the throttle.
   */
  lastSearchAt = 0;
  unified: UnifiedNearby[] = [];
  searchStarted = false;
  gaveUp = false;
  private giveUpTimer: ReturnType<typeof setTimeout> | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly share: NearbyShare,
    private readonly redraw: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The first drawing of the dialog. */
  begin(): void {
    if (this.searchStarted) return;
    this.searchStarted = true;
    this.startSearch();
  }

  startSearch(): void {
    if (!this.active) return;
    const since = Math.trunc(this.now() - this.lastSearchAt);
    if (since < SEARCH_THROTTLE_MS) {
      Log.debug(`startSearch: throttled (last ${since}ms ago)`);
      return;
    }
    this.lastSearchAt = this.now();
    this.gaveUp = false;
    // A failure to browse is logged and goes no further; the server polls still run.
    this.share
      .startBrowsing((peers) => this.onPeers(peers))
      .catch((error: unknown) => {
        Log.warn('startSearch: startBrowsing threw:', error);
      });
    void this.pollServer();
    // A repeated search replaces both timers, so there is one of each and the give-up time counts
    // from the latest search.
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => void this.pollServer(), POLL_MS);
    if (this.giveUpTimer) clearTimeout(this.giveUpTimer);
    this.giveUpTimer = setTimeout(() => this.giveUp(), GIVE_UP_MS);
    this.safeRedraw();
  }

  /** Every way out of the dialog: no timer, no browsing, no callback does anything after this. */
  async close(): Promise<void> {
    if (this.giveUpTimer) clearTimeout(this.giveUpTimer);
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.giveUpTimer = null;
    this.pollTimer = null;
    if (!this.active) return;
    // Cleared before the await, so reports that arrive while browsing is being stopped are already
    // ignored.
    this.active = false;
    await this.share.stopBrowsing();
  }

  private onPeers(peers: LivePeer[]): void {
    if (!this.active) return;
    this.mpcPeers = peers;
    // Draws what is known already, then asks about the rest; each answer merges again.
    this.merge();
    this.safeRedraw();
    for (const peer of peers) void this.enrichMpcPeer(peer.matchId);
  }

  async pollServer(): Promise<void> {
    if (!this.active) return;
    try {
      const matches = await this.share.queryServerNearby(ConfigConstants.currentMatchId);
      if (!this.active) return;
      this.serverMatches = matches;
      this.merge();
      this.safeRedraw();
    } catch {
      // The list stays as it was; the next poll tries again.
    }
  }

  async enrichMpcPeer(matchId: string): Promise<void> {
    if (!this.active || !isValidMatchId(matchId)) return;
    if (this.enrichedPeers.has(matchId) || this.notLiveIds.has(matchId) || this.enrichInFlight.has(matchId)) return;
    this.enrichInFlight.add(matchId);
    try {
      const result = await checkNearbyMatch(matchId);
      if (result.ok) {
        const map = result.reply;
        // The id that was asked for overrides any id in the reply, so the record matches its key.
        if (map.isShareActive === true) this.enrichedPeers.set(matchId, NearbyMatch.fromJson({ ...map, matchId }));
        else this.notLiveIds.add(matchId);
      } else if (result.failure === 'status' && result.status === 404) {
        this.notLiveIds.add(matchId);
      } else {
        if (result.failure === 'not_json') Log.debug('watch dialog: checking a nearby match failed:', result.failure);
        return;
      }
      if (!this.active) return;
      this.merge();
      this.safeRedraw();
    } catch (error) {
      Log.debug('watch dialog: checking a nearby match failed:', error);
    } finally {
      this.enrichInFlight.delete(matchId);
    }
  }

  private merge(): void {
    this.unified = mergeSources(this.serverMatches, this.mpcPeers, this.enrichedPeers, this.notLiveIds);
    // A first row cancels giving up until a new search starts.
    if (this.unified.length > 0 && this.giveUpTimer) {
      clearTimeout(this.giveUpTimer);
      this.giveUpTimer = null;
    }
  }

  private giveUp(): void {
    this.giveUpTimer = null;
    if (!this.active || this.unified.length > 0) return;
    // Polling goes on, so a match the server learns of later can still appear.
    void this.share.stopBrowsing();
    this.gaveUp = true;
    this.safeRedraw();
  }

  private safeRedraw(): void {
    if (!this.active) return;
    try {
      this.redraw();
    } catch (error) {
      Log.debug('watch dialog: setLocal failed (probably disposed):', error);
    }
  }
}
