import { Log } from '../../platform/log.ts';
import { getPreferences } from '../../platform/preferences.ts';
import { sendStopSharing } from '../../server_api/stop_sharing.ts';
import { DeviceToolkit } from '../device_toolkit.ts';
import { SoccerPhase, SportType } from '../sport_type.ts';
import { ConfigConstants } from './state.ts';

// Returning the app to its factory state.

/** The keys of a share that the next start would resume. */
const PERSISTED_SHARE_KEYS = ['share_persisted_match_id', 'share_persisted_share_label', 'share_persisted_active_at'];

/**
 * Clears every stored key of the app, ends a running share on the server, puts the match, the
 * names, the sport and the announcements back to their defaults and leaves no sides: the home
 * screen builds two fresh ones at its next drawing. The next start is a first launch.
 */
export async function clearAllData(): Promise<void> {
  const c = ConfigConstants;
  c.preferences ??= await getPreferences();
  const prefs = c.preferences;
  // Only this device may end its share: its secret is read before the store that holds it is cleared.
  const secret = c.isSharing && c.currentMatchId ? await DeviceToolkit.getDeviceSecret() : null;
  await prefs.clear();

  c.currentServingTeamIndex = 0;
  c.currentServingPlayerIndex = 1;
  c.currentServeCount = c.initialServeCount;

  c.team1Name = c.defaultTeam1Name;
  c.team2Name = c.defaultTeam2Name;
  c.player1Name = c.defaultPlayer1Name;
  c.player3Name = c.defaultPlayer1Name;
  c.player2Name = c.defaultPlayer2Name;
  c.player4Name = c.defaultPlayer2Name;
  c.team1BackgroundColor = 0xffb71c1c;
  c.team2BackgroundColor = 0xff0d47a1;
  c.team1Color = 0xffffffff;
  c.team2Color = 0xffffffff;

  c.lastScoringTeamIndex = 0;
  c.currentGameNumber = 1;
  c.isScoringPaused = false;

  const sharedMatchId = c.currentMatchId;
  const wasSharing = c.isSharing;
  c.currentMatchId = null;
  c.isViewerMode = false;
  c.isSharing = false;
  c.shareLatitude = null;
  c.shareLongitude = null;
  c.shareLabel = null;
  if (wasSharing && sharedMatchId) {
    // Without its secret the server would refuse the notice.
    if (secret !== null) void _notifyServerShareEnded(sharedMatchId, secret);
    for (const key of PERSISTED_SHARE_KEYS) void prefs.remove(key);
  }

  c.matchGameResults = [];
  c.matchHistory = [];

  if (c.isFixedSportBuild) {
    // The setter puts the pinned sport's default rules back.
    const pinned = c.sportType;
    c.sportType = pinned;
    if (c.isTennisFamily) {
      c.gamesPerSet = 6;
      c.tennisServeOrder = 0;
      c.isNewSetStarted = true;
      c.isTieBreak = false;
      c.currentSet = 1;
      c.matchSetResults = [];
    }
    if (c.sportType === SportType.basketball) c.currentPeriod = 1;
    if (c.sportType === SportType.soccer) c.soccerPhase = SoccerPhase.firstHalf;
  } else {
    c.sportType = SportType.pickleball;
  }
  c.setInitialServeCount();

  c.voiceVolume = 0.9;
  c.isAutoSpeakScore = false;
  c.scoreChangeCounter = 0;
  c.autoSpeakScoreInterval = 1;
  c.audioScoreReportDefaultLanguage = 'en-US';
  c.reportMessagePre = '';
  c.reportMessageMiddle = '';
  c.reportMessagePost = '';
  c.isTurnOffAutoSleep = true;

  c.duringReset = false;
  c.jumpToPage = false;
  c.isPreviousMatchRestored = false;

  c.scoreHistory = [];
  c.currentHistoryIndex = -1;

  c.language = 'en-US';
  await prefs.setString('language', 'en-US');

  c.listScoreBoard = [];
  c.listScoreBoardKey = [];
  c.listDashBoard = new Map();
  c.dashBoardMatches = new Map();

  c.isSyncing = false;
  c.isNearbyScanActive = false;

  c.initializeDefaultNames();
  // Until the home screen's next drawing there are no sides; the flag keeps score changes out.
  c.duringReset = true;
}

/** The stop-sharing notice for a share this device ran; never fails, waits at most 5 s. */
export async function _notifyServerShareEnded(matchId: string, deviceSecret: string): Promise<void> {
  const result = await sendStopSharing(matchId, deviceSecret);
  if (!result.ok && result.failure !== 'status') Log.info('resetGame: stop-sharing notify failed: ' + result.failure);
}
