import * as ApiServer from './api_server.ts';
import * as ActiveTournament from './config/active_tournament.ts';
import * as DeviceRole from './config/device_role.ts';
import * as FactoryReset from './config/factory_reset.ts';
import * as Language from './config/language.ts';
import * as Persisted from './config/persisted.ts';
import * as ScreenMetrics from './config/screen_metrics.ts';
import * as Sides from './config/sides.ts';
import * as SportSettings from './config/sport_settings.ts';
import * as StartUp from './config/start_up.ts';
import { ConfigConstants as state } from './config/state.ts';
import * as TournamentRole from './config/tournament_role.ts';
import * as GameReset from './game_reset.ts';
import * as MatchRecordsStore from './match_records_store.ts';
import * as Pictures from './pictures.ts';
import * as ScoreHistory from './score_history.ts';
import * as HistoryRestore from './score_history_restore.ts';

/**
 * The operations of the global state, each kept in the room of its concern (config/) or in the
 * module of its record. They are set on the state object itself, so `ConfigConstants.x` reads,
 * assigns and calls one object, and a test's spy on a member is what every caller reaches.
 */
const operations = {
  // start-up and the settings saves
  initialize: StartUp.initialize,
  init: StartUp.init,
  loadPicturesAfterFirstFrame: StartUp.loadPicturesAfterFirstFrame,
  saveSettings: Persisted.saveSettings,
  saveAudioReportConfiguration: Persisted.saveAudioReportConfiguration,

  // the sport's rules
  ensureDefaultTargetScore: SportSettings.ensureDefaultTargetScore,
  setInitialServeCount: SportSettings.setInitialServeCount,
  getEffectiveTargetScore: SportSettings.getEffectiveTargetScore,
  getSwitchCourtThreshold: SportSettings.getSwitchCourtThreshold,
  phaseShortLabelFor: SportSettings.phaseShortLabelFor,

  // device, role and first launch
  setFirstLaunch: DeviceRole.setFirstLaunch,
  setCurrentDeviceType: DeviceRole.setCurrentDeviceType,
  setCurrentDisplayName: DeviceRole.setCurrentDisplayName,
  getCurrentDeviceTypeString: DeviceRole.getCurrentDeviceTypeString,

  // language, announcement language and default names
  setLanguage: Language.setLanguage,
  markUserSetTTSLanguage: Language.markUserSetTTSLanguage,
  _getDefaultTTSLanguageForAppLanguage: Language._getDefaultTTSLanguageForAppLanguage,
  initializeDefaultNames: Language.initializeDefaultNames,
  getRealPattern: Language.getRealPattern,

  // screen metrics
  initializeWithContext: ScreenMetrics.initializeWithContext,
  applyScreenSize: ScreenMetrics.applyScreenSize,
  checkPlayerBoxHeights: ScreenMetrics.checkPlayerBoxHeights,

  // the two sides: save and redraw
  saveScoreBoardList: Sides.saveScoreBoardList,
  refreshScoreBoards: Sides.refreshScoreBoards,

  // pictures
  saveLocalImage: Pictures.saveLocalImage,
  uploadImageFile: Pictures.uploadImageFile,
  addPendingImageUpload: Pictures.addPendingImageUpload,
  removePendingImageUpload: Pictures.removePendingImageUpload,
  processPendingImageUploads: Pictures.processPendingImageUploads,
  ensureLocalImageCache: Pictures.ensureLocalImageCache,
  _normalizeImagePaths: Pictures._normalizeImagePaths,
  getImagePref: Pictures.getImagePref,

  // the active tournament and the role in it
  loadActiveTournament: ActiveTournament.loadActiveTournament,
  saveActiveTournament: ActiveTournament.saveActiveTournament,
  saveTournamentDisplayName: ActiveTournament.saveTournamentDisplayName,
  setJoinedTournament: ActiveTournament.setJoinedTournament,
  setCreatedTournament: ActiveTournament.setCreatedTournament,
  clearActiveTournament: ActiveTournament.clearActiveTournament,
  localizedRoleName: ActiveTournament.localizedRoleName,
  get localizedRole(): string {
    return ActiveTournament.localizedRole();
  },
  syncTournamentRole: TournamentRole.syncTournamentRole,

  // the API server
  _serverBaseUri: ApiServer._serverBaseUri,
  checkServerReachable: ApiServer.checkServerReachable,
  checkServerReachableSync: ApiServer.checkServerReachableSync,

  // the undo history
  addActionToHistory: ScoreHistory.addActionToHistory,
  saveCurrentStateToHistory: ScoreHistory.saveCurrentStateToHistory,
  _cleanupHistoryRecords: ScoreHistory._cleanupHistoryRecords,
  _startHistoryCleanupTimer: ScoreHistory._startHistoryCleanupTimer,
  restorePreviousState: HistoryRestore.restorePreviousState,
  restoreToHistoryIndex: HistoryRestore.restoreToHistoryIndex,

  // the next game and a new match
  resetGame: GameReset.resetGame,

  // the factory state
  clearAllData: FactoryReset.clearAllData,
  _notifyServerShareEnded: FactoryReset._notifyServerShareEnded,

  // match records
  loadMatchGameResults: MatchRecordsStore.loadMatchGameResults,
  saveMatchGameResults: MatchRecordsStore.saveMatchGameResults,
  loadMatchHistory: MatchRecordsStore.loadMatchHistory,
  decodeMatchHistory: MatchRecordsStore.decodeMatchHistory,
  saveMatchHistory: MatchRecordsStore.saveMatchHistory,
  clearMatchHistory: MatchRecordsStore.clearMatchHistory,
  addCurrentMatchToHistory: MatchRecordsStore.addCurrentMatchToHistory,
  generateMatchId: MatchRecordsStore.generateMatchId,
  get totalMatchDurationSeconds(): number {
    return MatchRecordsStore.totalMatchDurationSeconds();
  },
};

export type ConfigOperations = typeof operations;

Object.defineProperties(state, Object.getOwnPropertyDescriptors(operations));

/**
 * The whole match and app state, shared in place by every screen and service: the fields of
 * config/fields.ts, the properties of config/state.ts and the operations above.
 */
export const ConfigConstants = state;
