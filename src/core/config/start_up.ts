import { streamControllerMain } from '../../events/streams.ts';
import { Log } from '../../platform/log.ts';
import { getPreferences } from '../../platform/preferences.ts';
import { loadMatchProgress } from '../match_progress.ts';
import { loadScoreHistory } from '../score_history_store.ts';
import {
  DEVICE_TYPES,
  deviceTypeIndexOrJudge,
  PickleballScoringMode,
  pickleballScoringModeFromName,
  ScoreChangeMode,
  SportType,
  sportTypeFromName,
} from '../sport_type.ts';
import { ANNOUNCEMENT_LOAD_ORDER, RULES_LOAD_ORDER, readField, SWITCHES_LOAD_ORDER } from './persisted.ts';
import { buildDefaultSides, readStoredSideTexts, recountWinningRounds, restoreSides } from './sides.ts';
import { ConfigConstants } from './state.ts';

/** The start-up load; runs once before the first frame. Nothing stored can make it fail. */
export async function initialize(): Promise<void> {
  const prefs = await getPreferences();
  ConfigConstants.preferences = prefs;
  await startUpStep('active tournament', () => ConfigConstants.loadActiveTournament());
  ConfigConstants.language = prefs.getString('language') ?? 'en-US';

  const storedSides = await readStoredSideTexts(prefs);

  if (!ConfigConstants.isFixedSportBuild) {
    const storedSport = prefs.getString('sport_type');
    if (storedSport !== null) ConfigConstants.sportType = sportTypeFromName(storedSport) ?? SportType.badminton;
  } else {
    ConfigConstants.sportType = ConfigConstants.fixedSportType;
  }
  ConfigConstants.ensureDefaultTargetScore();
  ConfigConstants.setInitialServeCount();

  if (storedSides === null) buildDefaultSides();
  else {
    restoreSides(prefs, storedSides);
    // Only with the sides it was recorded for: fresh sides start a fresh history.
    loadScoreHistory(prefs);
  }

  ConfigConstants.currentDisplayName = prefs.getString('currentDisplayName') ?? '';
  ConfigConstants.curentDeviceTypeIndex = deviceTypeIndexOrJudge(prefs.getInt('curentDeviceType'));
  ConfigConstants.curentDeviceType = DEVICE_TYPES[ConfigConstants.curentDeviceTypeIndex];

  for (const key of ANNOUNCEMENT_LOAD_ORDER) readField(prefs, key);

  ConfigConstants.scoreChangeMode = ScoreChangeMode.pageViewMode;
  void prefs.remove('scoreChangeMode');

  for (const key of RULES_LOAD_ORDER) readField(prefs, key);
  const storedMode = prefs.getString('pickleball_scoring_mode');
  if (storedMode !== null) {
    ConfigConstants.pickleballScoringMode = pickleballScoringModeFromName(storedMode) ?? PickleballScoringMode.sideOut;
  }
  for (const key of SWITCHES_LOAD_ORDER) readField(prefs, key);

  await startUpStep('game results', () => ConfigConstants.loadMatchGameResults());
  let resultsTrimmed = false;
  await startUpStep('match progress', () => {
    resultsTrimmed = loadMatchProgress(prefs);
    if (resultsTrimmed) return ConfigConstants.saveMatchGameResults();
  });
  await startUpStep('match history', () => ConfigConstants.loadMatchHistory());
  recountWinningRounds(resultsTrimmed);

  const sides = ConfigConstants.listScoreBoard;
  if (ConfigConstants.scoreHistory.length === 0 && sides.length > 0 && sides.every((s) => s.score === 0)) {
    ConfigConstants.addActionToHistory('game_start', 'game_start');
  }
}

/**
 * The picture work of the start-up: the queued uploads, then the downloads of pictures without a
 * local copy. Each may wait 10 s for the network, so it runs after the first frame, never before
 * it; the cards redraw when it has changed a picture.
 */
export async function loadPicturesAfterFirstFrame(): Promise<void> {
  await startUpStep('pending picture uploads', () => ConfigConstants.processPendingImageUploads());
  await startUpStep('local picture copies', () => ConfigConstants.ensureLocalImageCache());
  streamControllerMain.add('force_refresh');
}

/** Caches the store, then (re)starts the periodic undo-history cleanup. */
export async function init(): Promise<void> {
  ConfigConstants.preferences = await getPreferences();
  ConfigConstants._startHistoryCleanupTimer();
}

/** A step of the start-up load that belongs to another area: its failure is logged, never fatal. */
async function startUpStep(name: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    Log.error(`ConfigConstants.initialize: ${name} failed:`, error);
  }
}
