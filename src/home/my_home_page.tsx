/*
 * Draws the home screen: the score cards, the coin, the clocks, the phase overlays and the speed
 * dial, or a tracker page instead when the sport is a standalone tracker. One _MyHomePageState
 * lives as long as the page and is handed to the parts that act on the match, while match data is
 * read from ConfigConstants during each draw. Changes reach the screen in two ways: state.setState
 * redraws the page, and streamControllerMain events redraw the overlays on their own. Actions that
 * open another screen refresh the boards and redraw once that navigation settles.
 */
import { type ComponentType, lazy, type ReactNode, Suspense, useLayoutEffect, useMemo } from 'react';
import './my_home_page.css';
import { ConfigConstants } from '../core/config_constants.ts';
import { ExternalDisplayManager } from '../core/external_display_manager.ts';
import { SportType } from '../core/sport_type.ts';
import { WatchManager } from '../core/watch_manager.ts';
import { streamControllerMain } from '../events/streams.ts';
import { currentLocale } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ScreenAwake } from '../platform/wake_lock.ts';
import { ScoreBoards } from '../scoreboard/score_boards.tsx';
import { href } from '../screen_paths.ts';
import { CoinButton } from './coin_toss.tsx';
import { _displayControls } from './controls_grid.ts';
import { ChatInbox, SetResults, TechnicalTimeoutReaction } from './home_overlays.tsx';
import { overlaysShown } from './home_rules.ts';
import { HomeSpeedDial, type SpeedDialActions } from './home_speed_dial.tsx';
import { _MyHomePageState } from './home_state.ts';
import { MatchTimer } from './match_timer.tsx';
import { BreakLine, PenaltyShootoutPanel, PeriodChip } from './phase_overlays.tsx';
import { ScoreRegionLayer } from './score_region_layer.tsx';
import { ShotClock } from './shot_clock.tsx';
import { FORCE_REFRESH_DELAY_MS } from './sport_choice.ts';
import { SyncedSides } from './synced_sides.tsx';
import { useStream } from './use_stream.ts';

/**
 * Loaded on first use, so a page that shows the board does not fetch either tracker; the Suspense
 * below draws nothing while the code arrives.
 */
const BoardGamesTrackerPage = lazy(() => import('../tools/board_games_tracker_page.tsx'));
const PokerTrackerPage = lazy(() => import('../tools/poker_tracker_page.tsx'));

/**
 * Neither call is given the score, so shared state must be up to date before this runs. The
 * callers below make it their last step after refreshing the boards.
 */
function feedCompanions(): void {
  WatchManager.sendScoreToWatch();
  ExternalDisplayManager.sendScoreToExternalDisplay();
}

/**
 * Turns a failed navigation into false instead of a rejection. The callers drop the promise with
 * `void` and chain `then`, so a rejection would skip their redraw and go unhandled.
 */
async function open(path: string): Promise<boolean> {
  try {
    await Navigation.push(path);
    return true;
  } catch (error) {
    Log.error('Navigation error: ', error);
    return false;
  }
}

/**
 * Binds each speed dial entry to the home state. The entries are closures that look things up when
 * tapped, so one set of them stays right while the match changes.
 */
function speedDialActions(state: _MyHomePageState): SpeedDialActions {
  return {
    undo: () => state._undoLastPoint(),
    controls: () => void _displayControls(state),
    veltros: () =>
      void open(href('scanNearbyDevices')).then(() => {
        ConfigConstants.refreshScoreBoards();
        state.setState();
      }),
    // The result of `open` is ignored here: the redraw, the board refresh and the companion update
    // run even when the navigation failed.
    settings: () =>
      void open(href('settings')).then(() => {
        state.setState();
        ConfigConstants.refreshScoreBoards();
        feedCompanions();
      }),
    games_settings: () =>
      void open(href('teamSettings')).then((ok) => {
        // When the screen could not be opened, no team setting can have changed there, so only the
        // page is redrawn and neither the stream nor the companions hear of it.
        if (!ok) {
          state.setState();
          return;
        }
        ConfigConstants.refreshScoreBoards();
        streamControllerMain.add('team_settings_updated');
        state.setState();
        feedCompanions();
        // A second event, sent FORCE_REFRESH_DELAY_MS after 'team_settings_updated'. The timer is
        // not tied to the page: the event goes to whoever is listening when it fires.
        setTimeout(() => streamControllerMain.add('force_refresh'), FORCE_REFRESH_DELAY_MS);
      }),
    tournament: () => void open(href('tournament')),
    period_end: () => state._endBasketballQuarter(),
    next_phase: () => state._nextSoccerPhase(),
    snooker_foul: () => state._showSnookerFoulDialog(),
    end_frame: () => state._endSnookerFrame(),
  };
}

/** The home screen. `sides` is the view of the two sides: the score cards unless a caller passes another. */
export function MyHomePage({ sides: Sides = ScoreBoards }: { sides?: ComponentType } = {}): ReactNode {
  const state = useScreenState(() => new _MyHomePageState());
  const c = ConfigConstants;
  // Called during the render, before children such as the shoot-out panel read the shared list of
  // boards.
  state._ensureSides();
  const sport = c.sportType;
  const tracker = c.isStandaloneTracker;
  // Has no dependency list, so it runs after every commit of this component and notes the sport
  // and locale that were really drawn. A change of the sleep setting therefore takes effect with
  // the next redraw of the page.
  useLayoutEffect(() => {
    state._drawnSport = ConfigConstants.sportType;
    state._drawnLocale = currentLocale();
    // The side tools keep their own screen setting; the board keeps the screen on when asked to.
    ScreenAwake.set(!tracker && ConfigConstants.isTurnOffAutoSleep);
  });
  // Kept apart from the effect above: with empty dependencies its clean-up waits for the unmount,
  // instead of dropping the screen lock between redraws.
  useLayoutEffect(() => () => ScreenAwake.set(false), []);
  // The cards follow the screen events themselves: a redraw of the home screen leaves them alone.
  const sides = useMemo(() => <SyncedSides sides={Sides} />, [Sides]);
  const actions = useMemo(() => speedDialActions(state), [state]);

  // Must stay below the hooks. A switch between a tracker and a board sport happens within the
  // same mounted page, and React needs the same hooks in the same order on both paths.
  if (tracker) {
    return (
      <Suspense fallback={null}>
        {sport === SportType.boardGames ? <BoardGamesTrackerPage /> : <PokerTrackerPage />}
      </Suspense>
    );
  }
  return (
    <main className="home-screen">
      <div ref={state._scoreBoardsBoundaryKey} className="home-cards">
        {sides}
      </div>
      {/* Laid over the cards and measured from them; touches pass through to the cards. */}
      <ScoreRegionLayer region={state._scoreBoardsBoundaryKey}>
        {(portrait) => (
          <>
            <CoinButton actions={state.coinTossActions} portrait={portrait} />
            <MatchTimer home={state} portrait={portrait} />
            <ShotClock home={state} portrait={portrait} />
          </>
        )}
      </ScoreRegionLayer>
      <HomeOverlays home={state} />
      <HomeSpeedDial actions={actions} />
    </main>
  );
}

/** The layers above the cards; they follow the screen events, so a point takes the coin away. */
function HomeOverlays({ home }: { home: _MyHomePageState }): ReactNode {
  useStream(streamControllerMain);
  const c = ConfigConstants;
  const sport = c.sportType;
  // The choice of layers is made by overlaysShown from plain values read at this draw. Its result
  // becomes a set, so each layer below is a lookup by name.
  const shown = new Set(
    overlaysShown({
      sport,
      isStartingNewGame: c.isStartingNewGame,
      isViewerMode: c.isViewerMode,
      deviceType: c.curentDeviceType,
      setResults: c.matchSetResults.length,
      hasQuarterAdvance: c.hasQuarterAdvance,
      hasPhaseAdvance: c.hasPhaseAdvance,
      isPenalties: c.soccerPhase === 'penalties',
      tournamentActive: c.activeTournamentCode !== null,
    }),
  );
  // The technical timeout reaction is mounted whatever the set holds; the other layers mount and
  // unmount with their names.
  return (
    <>
      {shown.has('breakLine') ? <BreakLine /> : null}
      {shown.has('periodChip') ? <PeriodChip home={home} /> : null}
      {shown.has('shootOutPanel') ? <PenaltyShootoutPanel /> : null}
      {shown.has('setResults') ? <SetResults volleyball={sport === SportType.volleyball} /> : null}
      <TechnicalTimeoutReaction />
      {shown.has('chatInbox') ? <ChatInbox /> : null}
    </>
  );
}
