import i18next from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { AppErrorBoundary } from './app_error.tsx';
import { reviewPromptView } from './bralm_base/review_prompt_view.tsx';
import { adsLayer, observeAppLifecycle } from './core/ads_layer.ts';
import { nearbyRelayUrl } from './core/build_config.ts';
import { ConfigConstants } from './core/config_constants.ts';
import { installReviewPromptView } from './core/review_helper.ts';
import { SportType } from './core/sport_type.ts';
import { claimBoard, flushWhenHidden } from './home/board_owner.ts';
import { initLocalization } from './i18n/i18n.ts';
import { MyApp } from './my_app.tsx';
import { installBrowserAppFiles } from './platform/app_files.ts';
import { registerAppShell } from './platform/app_shell.ts';
import { dropBoardPictureStyle, keepBoardPicture } from './platform/board_picture.ts';
import { markNow } from './platform/document.ts';
import { whenFirstFrameDrawn } from './platform/first_frame.ts';
import { browserHistory } from './platform/history.ts';
import { Log } from './platform/log.ts';
import { installBroadcastChannels } from './platform/method_channel.ts';
import { Navigation } from './platform/navigation.ts';
import { routerNavigationHost } from './platform/navigation_router.ts';
import { setPreferencesBackend } from './platform/preferences.ts';
import { IndexedDbBackend } from './platform/preferences_idb.ts';
import { installUiHost } from './platform/ui_host.tsx';
import { isScreenPath } from './routes.tsx';
import { installRuleDialogs } from './scoreboard/rule_dialogs_view.tsx';
import { ScoreBoardState } from './scoreboard/score_board_state.ts';
import { href } from './screen_paths.ts';
import {
  applyLiveTestSettings,
  exitSingleMatchViewer,
  installSync,
  setSyncLayerLoader,
  syncLayer,
} from './sync/sync_entry.ts';
import { installTournament, tournamentLayer } from './tournament/install_tournament.ts';

/** The main app's entry: the build switches of this edition, then the start-up, not waited for. */
export function main(): void {
  ConfigConstants.isFixedSportBuild = false;
  ConfigConstants.fixedSportType = SportType.pickleball;
  ConfigConstants.isSyncFeatureAvailable = true;
  ConfigConstants.isAdsEnabled = true;
  void main_real();
}

/** Loads the whole stored state, sets the ads going, then draws the first frame. */
export async function main_real(): Promise<void> {
  markNow('start-up:begin');
  const store = new IndexedDbBackend();
  setPreferencesBackend(() => store);
  // The database opens and the files area (not the store) is found while the board is claimed.
  store.openEarly();
  const files = installBrowserAppFiles();
  try {
    // Before anything is read from the store: a take-over must read what the other tab wrote last.
    await claimBoard();
  } catch (error) {
    Log.error('start-up: claiming the board failed:', error);
  }
  markNow('start-up:claimed');
  flushWhenHidden();
  // The next start shows the board as it was left while its code loads; when the page goes, after
  // the last writes above.
  keepBoardPicture(
    store,
    (listener) => store.onWrite(listener),
    () => ConfigConstants.preferences?.isWritable === true,
  );
  setSyncLayerLoader(() => import('./sync/sync_deferred.ts'));
  installSync();
  installTournament();
  installBroadcastChannels();
  // The first call into the sync layer: every service it makes reaches the nearby peers.
  syncLayer.run((m) => m.installBrowserNearby(nearbyRelayUrl()));
  installUiHost();
  installRuleDialogs();
  installReviewPromptView(reviewPromptView);
  // The files and the texts do not wait for each other; the stored state needs both.
  await Promise.all([
    files,
    initLocalization().catch((error) => {
      // Texts in the fallback locale; the stored state must still load.
      Log.error('start-up: the localization layer failed to start:', error);
    }),
  ]);
  markNow('start-up:files-and-texts');
  try {
    await ConfigConstants.initialize();
  } catch (error) {
    // A half-loaded state still beats a blank page: the user can go on or start over.
    Log.error('start-up: loading the stored state failed:', error);
  }
  markNow('start-up:state');
  await applyLiveTestSettings().catch((error) => Log.error('start-up: the live test settings failed:', error));
  // Before consent and the ad service: the resume of a followed match or a share must not wait on them.
  observeAppLifecycle();
  if (ConfigConstants.isAdsEnabled) {
    adsLayer.run((m) => {
      const ads = m.AdsManager.instance;
      void ads
        .initialize()
        .then(() => ads.showAppOpenOnColdStartIfReady())
        .catch((error) => Log.error('[Ads] start failed:', error));
    });
  }
  const history = browserHistory();
  Navigation.install(routerNavigationHost(history), isScreenPath);
  ScoreBoardState.exitSingleMatchViewer = exitSingleMatchViewer;
  ScoreBoardState.openTeamSettings = async () => {
    await Navigation.push(href('teamSettings'));
  };
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element in index.html');
  const app = (
    <I18nextProvider i18n={i18next}>
      <AppErrorBoundary>
        <MyApp history={history} />
      </AppErrorBoundary>
    </I18nextProvider>
  );
  markNow('start-up:render');
  // StrictMode's doubled draws and effects find set-ups that are not idempotent; development only.
  createRoot(root).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
  // Uploads and downloads wait for the network; the board is drawn without them.
  whenFirstFrameDrawn(() => {
    dropBoardPictureStyle();
    // What the first frame does not draw: what was asked of it meanwhile runs once it is here.
    syncLayer.start();
    adsLayer.start();
    tournamentLayer.start();
    void ConfigConstants.loadPicturesAfterFirstFrame().catch((error) =>
      Log.error('start-up: the pictures failed:', error),
    );
  });
  registerAppShell();
}
