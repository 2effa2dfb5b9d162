/*
 * Shows the live results of one tournament and redraws them as two sources change: the screen
 * state object, which holds the tournament, finished matches and permissions, and TournamentStore,
 * which holds the live scores by device. The route's code becomes the key of the screen state, and
 * the page then draws a spinner, a retry view or a pull-to-refresh list from it. Live data is
 * split in two subscriptions, one for the list of card ids and one inside each card slot, so a
 * score change need not redraw the whole list. User actions go back through callbacks to the
 * screen state, with a confirmation or edit dialog first where one is needed.
 */
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import {
  memo,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScreenAppBar } from '../bralm_base/screen_app_bar.tsx';
import { ConfigConstants } from '../core/config_constants.ts';
import { useDeferredTextsReady } from '../i18n/deferred_texts.ts';
import { tr } from '../i18n/i18n.ts';
import { useRouteParams } from '../platform/route_params.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import type { RouteParamsOf } from '../screen_paths.ts';
import {
  type CommentEntry,
  CurrentMatchCard,
  type DeviceAction,
  FinishedMatchCard,
  RemoteLiveCard,
} from './results_cards.tsx';
import {
  confirmDeleteMatch,
  confirmRemoveDevice,
  showEditCommentsDialog,
  showEditGameScoreDialog,
} from './results_dialogs.tsx';
import {
  ErrorIcon,
  OpenInBrowserIcon,
  PauseIcon,
  PeopleIcon,
  RefreshIcon,
  ScoringIcon,
  ShareIcon,
} from './results_icons.tsx';
import { type FinishedMatchRecord, sportLabelKey } from './results_records.ts';
import {
  appResultsServices,
  openDeviceChat,
  openParticipants,
  openTournamentPage,
  shareTournamentLink,
} from './results_services_app.ts';
import { TournamentResultsState } from './results_state.ts';
import { type LiveScore, TournamentStore } from './tournament_store.ts';

const PURPLE = '#5e35b1';
/**
 * Compared with the pull distance in CSS pixels, and reaching it exactly counts. It has to stay at
 * or below the cap of 120 in follow, or no pull could trigger a reload.
 */
const PULL_TRIGGER_PX = 70;

/** The live results of the tournament whose code is in the address. */
export default function TournamentResultsPage(): ReactNode {
  // Both hooks run on every render, and only the returned element depends on readiness.
  // ResultsScreen therefore mounts after the texts are ready, with the code in capitals: "ab12" in
  // the address becomes "AB12".
  const { code } = useRouteParams<RouteParamsOf<'tournamentResults'>>();
  // Its texts are not in the first frame's bundle: the screen draws once they are here.
  return useDeferredTextsReady() ? <ResultsScreen code={code.toUpperCase()} /> : null;
}

function ResultsScreen({ code }: { code: string }): ReactNode {
  // React compares the snapshots below with Object.is, so liveCardIds has to return the same array
  // while the ids are unchanged; a fresh array per call would make React render again and again.
  const screen = useScreenState(() => new TournamentResultsState(code, appResultsServices()));
  // The list follows which devices have a card; each card follows its own device's entry.
  const cardIds = useSyncExternalStore(TournamentStore.subscribe, () => screen.liveCardIds());
  const controls = screen.controls;
  // While this is null no card shows a device menu and no finished match counts as this device's
  // own, since both checks below require a known id.
  const myId = screen.myDeviceId;

  // The callbacks depend on screen alone, so their identity holds while screen is the same object.
  // That lets the memoized card slots skip a redraw when this component renders for another
  // reason.
  const onDeviceAction = useCallback(
    (entry: LiveScore, action: DeviceAction) => {
      // The last branch takes every action not named before it and leads to removal, so a new
      // DeviceAction needs its own branch above. An empty name falls back to the device id in the
      // chat and the removal dialog, while the role changes receive the name as it is.
      const { deviceId, deviceName } = entry;
      if (action === 'send_message') openDeviceChat(deviceId, deviceName || deviceId, screen.code);
      else if (action === 'to_viewer') void screen.switchToViewer(deviceId, deviceName);
      else if (action === 'to_creator') void screen.promoteToCreator(deviceId, deviceName);
      else
        void confirmRemoveDevice(deviceName || deviceId).then((yes) => {
          if (yes) void screen.removeDevice(deviceId, deviceName);
        });
    },
    [screen],
  );
  const onDelete = useCallback(
    (match: FinishedMatchRecord) =>
      void confirmDeleteMatch().then((yes) => {
        if (yes) void screen.deleteMatch(match.id);
      }),
    [screen],
  );
  const onComments = useCallback(
    (match: FinishedMatchRecord, entry: CommentEntry) =>
      void showEditCommentsDialog(entry === 'own_add' ? '' : match.comments, entry === 'others').then((text) => {
        // Only undefined means there is nothing to save. An empty string passes this check and is
        // saved, so a plain truthiness test would make it impossible to clear a comment.
        if (text !== undefined) void screen.saveComments(match.id, text);
      }),
    [screen],
  );
  const onEditLastGame = useCallback(
    (index: number) => {
      // Read at the moment of the click rather than captured at render, so the dialog opens with
      // the current result; an index without a game does nothing.
      const game = ConfigConstants.matchGameResults[index];
      if (!game) return;
      void showEditGameScoreDialog(game).then((scores) => {
        if (scores) screen.saveGameScore(index, scores[0], scores[1]);
      });
    },
    [screen],
  );

  // The general word stands in while no tournament is loaded, so the bar has a title in the
  // loading and not-found views too.
  const title = screen.tournament ? screen.tournament.name : tr('tournament');
  const paused = ConfigConstants.isScoringPaused;
  // The order of the checks matters: the tournament may still be null during loading, and testing
  // isLoading first shows the spinner then instead of the not-found view.
  return (
    <Box
      component="main"
      data-testid="screen-TournamentResultsPage"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh', bgcolor: '#f5f5f5' }}
    >
      <ResultsAppBar
        screen={screen}
        title={title}
        participants={controls.participants}
        pause={controls.pause}
        paused={paused}
      />
      {screen.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress role="progressbar" aria-label={tr('tournament')} />
        </Box>
      ) : screen.tournament === null ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <ErrorIcon sx={{ fontSize: 64, color: '#9e9e9e' }} />
          <Typography>{tr('tournament_not_found')}</Typography>
          <Button variant="contained" onClick={() => void screen.load()}>
            {tr('retry')}
          </Button>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => screen.load()}>
          <Box sx={{ bgcolor: '#fff', borderRadius: 2, p: 1.5, mb: 1.5 }}>
            {screen.tournament.sportType ? (
              <Typography variant="caption" sx={{ color: PURPLE, fontWeight: 700 }}>
                {tr(sportLabelKey(screen.tournament.sportType))}
              </Typography>
            ) : null}
            <Typography data-testid="played-count">{`${screen.playedCount} ${tr('matches_played')}`}</Typography>
          </Box>
          {controls.currentMatch ? (
            <CurrentMatchCard
              canEdit={controls.editLastGame}
              onEditLastGame={onEditLastGame}
              version={screen.ownMatchVersion}
            />
          ) : null}
          {cardIds.map((deviceId) => (
            <LiveCardSlot
              key={deviceId}
              deviceId={deviceId}
              online={screen.isDeviceOnline(deviceId)}
              showMenu={myId !== null && deviceId !== myId}
              admin={controls.deviceAdmin}
              onAction={onDeviceAction}
            />
          ))}
          {screen.matches.length === 0 ? (
            <Typography sx={{ color: '#9e9e9e', textAlign: 'center', py: 2 }}>{tr('no_matches_yet')}</Typography>
          ) : (
            screen.matches.map((match, i) => (
              <FinishedMatchCard
                key={match.id}
                match={match}
                position={i}
                mine={myId !== null && match.deviceId === myId}
                canDelete={controls.deleteMatch}
                canCommentOthers={controls.commentOthers}
                onDelete={onDelete}
                onComments={onComments}
              />
            ))
          )}
        </PullToRefresh>
      )}
    </Box>
  );
}

/** One device's live card, drawn again when that device's entry changes and at no other device's. */
const LiveCardSlot = memo(function LiveCardSlot({
  deviceId,
  ...card
}: {
  deviceId: string;
  online: boolean;
  showMenu: boolean;
  admin: boolean;
  onAction: (entry: LiveScore, action: DeviceAction) => void;
}): ReactNode {
  // The slot redraws when the map holds a different object for this device, so an update has to
  // replace the entry; changing its fields in place would go unnoticed here.
  const entry = useSyncExternalStore(
    TournamentStore.subscribe,
    () => TournamentStore.getSnapshot().liveScores.get(deviceId) ?? null,
  );
  // The entry can be gone while the parent still lists the id, in which case the slot draws
  // nothing.
  return entry === null ? null : <RemoteLiveCard entry={entry} {...card} />;
});

/** The app bar: drawn again only when its title or the buttons it shows change. */
const ResultsAppBar = memo(function ResultsAppBar({
  screen,
  title,
  participants,
  pause,
  paused,
}: {
  /**
   * A change inside this object does not redraw the bar, because memo compares references.
   * Whatever the bar displays therefore comes as a separate prop, and screen serves the click
   * handlers.
   */
  screen: TournamentResultsState;
  title: string;
  participants: boolean;
  pause: boolean;
  paused: boolean;
}): ReactNode {
  return (
    <ScreenAppBar title={title} sx={{ bgcolor: PURPLE, color: '#fff' }}>
      {participants ? (
        <Tooltip title={tr('manage_participants')}>
          <IconButton
            color="inherit"
            aria-label={tr('manage_participants')}
            onClick={() =>
              void openParticipants(screen.code).then(() => {
                // Runs after the promise from openParticipants resolves, so changes made there can
                // show up here. The two fetches start together and neither waits for the other.
                void screen.fetchLiveMatches();
                void screen.fetchParticipantStatus();
              })
            }
          >
            <PeopleIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      {pause ? (
        <Tooltip title={tr(paused ? 'scoring_paused' : 'scoring_active')}>
          <IconButton
            aria-label={tr(paused ? 'scoring_paused' : 'scoring_active')}
            onClick={() => screen.togglePause()}
            sx={{ color: paused ? '#ffa726' : '#66bb6a' }}
          >
            {paused ? <PauseIcon /> : <ScoringIcon />}
          </IconButton>
        </Tooltip>
      ) : null}
      <IconButton color="inherit" aria-label={tr('share_tournament')} onClick={() => shareTournamentLink(screen.code)}>
        <ShareIcon />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label={tr('open_tournament_page')}
        onClick={() => openTournamentPage(screen.code)}
      >
        <OpenInBrowserIcon />
      </IconButton>
      <IconButton color="inherit" aria-label={tr('refresh')} onClick={() => void screen.refresh()}>
        <RefreshIcon />
      </IconButton>
    </ScreenAppBar>
  );
});

/** A scrolling list that a pull down from its top reloads; the list waits for the reload to end. */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  // The vertical position where the pull began, or null when none is in progress; follow and end
  // do nothing on null, which also discards mouse moves without a press.
  const start = useRef<number | null>(null);
  // Kept in a ref beside the pull state so that end reads the latest distance even if React has
  // not rendered since the last move. The state exists to draw the indicator.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const begin = (y: number) => {
    // A pull begins only at the top of the list, so ordinary scrolling further down is left alone,
    // and not during a running reload, so two never overlap.
    if (busy || (list.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const follow = (y: number) => {
    if (start.current === null) return;
    // Upward movement counts as 0 and the distance stops at 120. Starting at 200 and moving to 290
    // gives 90, which draws an indicator 45 pixels high and reloads on release; moving to 260
    // gives 60, which does not.
    pulled.current = Math.max(0, Math.min(120, y - start.current));
    setPull(pulled.current);
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    // Decided before the distance is reset on the next line. Without that reset, a later tap with
    // no movement would reuse the old distance and reload.
    const trigger = pulled.current >= PULL_TRIGGER_PX;
    pulled.current = 0;
    setPull(0);
    if (!trigger) return;
    setBusy(true);
    // Using finally clears busy after a failed reload as well; otherwise the indicator would stay
    // and begin would refuse further pulls.
    void onRefresh().finally(() => setBusy(false));
  };
  // Touch for fingers, the pointer for a mouse; a touch also makes pointer events, which are left alone.
  const mouse = (e: ReactPointerEvent, run: () => void) => {
    if (e.pointerType === 'mouse') run();
  };
  return (
    <Box
      ref={list}
      data-testid="results-list"
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => follow(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => mouse(e, () => begin(e.clientY))}
      onPointerMove={(e) => mouse(e, () => follow(e.clientY))}
      onPointerUp={(e) => mouse(e, end)}
      sx={{ flex: 1, overflowY: 'auto', p: 1.5, overscrollBehaviorY: 'contain' }}
    >
      {busy || pull > 0 ? (
        <Box
          data-testid="pull-indicator"
          sx={{ display: 'flex', justifyContent: 'center', height: busy ? 40 : pull / 2, overflow: 'hidden' }}
        >
          <CircularProgress size={24} aria-label={tr('refresh')} />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
