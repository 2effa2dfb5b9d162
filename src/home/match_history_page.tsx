/*
 * Lists the stored matches as cards and offers two ways to remove them, each behind a
 * confirmation. The history lives in ConfigConstants, outside React, so the page reads it at
 * render and bumps a counter after a removal to draw again. A card opens the detail page by
 * passing its position in the list, which the detail page uses to index the same array. With no
 * matches, both removal buttons disappear and an empty message takes the place of the cards.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { MatchRecord } from '../core/match_records.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { Ui } from '../platform/ui.ts';
import { href } from '../screen_paths.ts';
import { TrophyIcon } from './control_icons.tsx';
import { clearAllMatchHistory, deleteMatchHistory } from './history_actions.ts';
import { ChevronRightIcon, DeleteIcon, EmptyHistory, HistoryFrame } from './history_frame.tsx';
import { _sportEmoji, cardDuration, formatDateTime, matchSummary, matchWinner } from './history_texts.ts';

export const CLEAR_HISTORY_DIALOG = 'clear_history';
export const CLEAR_ALL_HISTORY_DIALOG = 'clear_all_history';

/** A cancel-or-act question; true for the act. */
function ask(name: string, title: string, text: string, act: string): Promise<boolean | undefined> {
  // The buttons close with false or true, but the result can also be undefined, so callers compare
  // it with true instead of testing for false.
  return Ui.showDialog<boolean>(name, (close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {act}
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The whole card is one button. It doesn't know its position; the parent binds that into onOpen.
 */
function MatchCard({ record, onOpen }: { record: MatchRecord; onOpen: () => void }): ReactNode {
  // Side 0 or 1 gets the bold name; any other result leaves both names in normal weight.
  const winner = matchWinner(record);
  const duration = cardDuration(record.totalDurationSeconds);
  const summary = matchSummary(record);
  return (
    <Paper variant="outlined" sx={{ mb: 1 }}>
      <ButtonBase
        onClick={onOpen}
        data-testid="match-card"
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.25 }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', color: 'text.secondary', fontSize: 13 }}>
          <Box sx={{ flex: 1 }}>{`${_sportEmoji(record.sportTypeName)}  ${formatDateTime(record.completedAt)}`}</Box>
          {duration !== '' ? <Box data-testid="match-card-duration">{duration}</Box> : null}
          <ChevronRightIcon fontSize="small" />
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', my: 0.5 }}>
          <Box
            sx={{ flex: 1, minWidth: 0, fontWeight: winner === 0 ? 'bold' : 'normal' }}
            data-testid="match-card-team1"
          >
            {record.team1Name}
          </Box>
          <Box sx={{ fontSize: 22, fontWeight: 'bold', whiteSpace: 'pre' }}>
            {`  ${record.team1WinningRound} - ${record.team2WinningRound}  `}
          </Box>
          <Box
            sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: winner === 1 ? 'bold' : 'normal' }}
            data-testid="match-card-team2"
          >
            {record.team2Name}
          </Box>
        </Stack>
        {summary !== '' ? (
          <Typography variant="body2" color="text.secondary" data-testid="match-card-summary">
            {summary}
          </Typography>
        ) : null}
      </ButtonBase>
    </Paper>
  );
}

/** The finished matches, newest first; each opens its detail; the list can be emptied. */
export default function MatchHistoryPage(): ReactNode {
  // The counter's value is never read. Only its change matters, since React can't see the history
  // change by itself.
  const [, redraw] = useState(0);
  // The order must stay as stored: the map index below becomes the link's index, so sorting or
  // filtering the list here would make a card open a different match.
  const history = ConfigConstants.matchHistory;
  const empty = history.length === 0;
  const deleteAll = async () => {
    const yes = await ask(CLEAR_HISTORY_DIALOG, tr('clear_history'), tr('clear_match_history_confirm'), tr('clear'));
    if (yes !== true) return;
    // A failure is logged and swallowed here because the click handler drops the promise, which
    // would otherwise end as an unhandled rejection. The redraw below then runs either way and
    // shows whatever the history still holds.
    await deleteMatchHistory().catch((error) => Log.error('match history: delete failed:', error));
    redraw((n) => n + 1);
  };
  const clearAll = async () => {
    const yes = await ask(
      CLEAR_ALL_HISTORY_DIALOG,
      tr('clear_all_history'),
      tr('clear_history_confirm'),
      tr('confirm'),
    );
    // Cancelling leaves before anything is removed or redrawn.
    if (yes !== true) return;
    await clearAllMatchHistory().catch((error) => Log.error('match history: clear failed:', error));
    // The updater form adds to the latest count, so the value differs each time and React doesn't
    // skip the render, even though this closure may come from an earlier one.
    redraw((n) => n + 1);
  };
  // The position is part of each card's key, so two records without a matchId and with the same
  // completion time still get different keys, ending in -0 and -1 for instance.
  return (
    <HistoryFrame
      testId="screen-MatchHistory"
      title={tr('match_history')}
      action={
        empty ? null : (
          <IconButton color="inherit" aria-label={tr('clear_history')} onClick={() => void deleteAll()}>
            <DeleteIcon />
          </IconButton>
        )
      }
      bottom={
        <>
          {empty ? null : (
            <Button variant="outlined" color="error" sx={{ flex: 1 }} onClick={() => void clearAll()}>
              {tr('clear_all_history')}
            </Button>
          )}
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => Navigation.pop()}>
            {tr('close')}
          </Button>
        </>
      }
    >
      {empty ? (
        <EmptyHistory icon={<TrophyIcon />} text={tr('no_match_history')} />
      ) : (
        history.map((record, i) => (
          <MatchCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the place is the record's address here
            key={`${record.matchId ?? ''}-${record.completedAt.getTime()}-${i}`}
            record={record}
            onOpen={() => void Navigation.push(href('matchDetail', { index: i }))}
          />
        ))
      )}
    </HistoryFrame>
  );
}
