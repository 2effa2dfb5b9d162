/*
 * Lists the entries of the match's score history and lets the user go back to one of them. Each
 * entry becomes a HistoryCardModel, which EntryCard draws with its number, action tag, time and
 * sides. Tapping a card only stores its history index in the page; the restore button passes that
 * index to confirmRestore, which asks first, restores, and then closes the page. The index is
 * always the entry's place in scoreHistory, not its place on the screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { Ui } from '../platform/ui.ts';
import { showConfirmDialog } from '../scoreboard/confirm_dialog.tsx';
import { href } from '../screen_paths.ts';
import { TILE_ICONS, TrophyIcon } from './control_icons.tsx';
import { type HistoryCardModel, historyCardModel, restoreFromHistory } from './history_actions.ts';
import { EmptyHistory, HistoryFrame } from './history_frame.tsx';
import { _getActionColor, actionDescriptionText, formatClock } from './history_texts.ts';

/**
 * Names the dialog for showConfirmDialog. It is spelled like the translation key used for the
 * question, but the two are separate: changing this one leaves the text alone.
 */
export const RESTORE_CONFIRM_DIALOG = 'restore_to_this_score';

const HistoryIcon = TILE_ICONS.history;
/**
 * Green stands for the serve, blue for the entry at currentHistoryIndex and orange for the one the
 * user picked.
 */
const GREEN = '#2e7d32';
const BLUE = '#1976d2';
const ORANGE = '#ef6c00';

/** The action's tag: its description as shown (actionDescriptionText), in the action's colour. */
export function ActionTag({ description, actionType }: { description: string; actionType: unknown }): ReactNode {
  // The tag is the part of the card's header that gives way: with `minWidth: 0` a long description
  // is cut with an ellipsis, while the number and the time beside it keep their width.
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        color: '#fff',
        bgcolor: _getActionColor(actionType),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
      }}
    >
      {actionDescriptionText(description, tr)}
    </Box>
  );
}

function ServingDot(): ReactNode {
  return (
    <Box component="span" sx={{ color: GREEN, mr: 0.5 }}>
      ●
    </Box>
  );
}

/**
 * The two sides of one entry, in one of two layouts picked by the model. The keys 'a' and 'b' tell
 * just two sides apart; a third would repeat 'b'.
 */
function EntrySides({ m }: { m: HistoryCardModel }): ReactNode {
  // Here the line already holds the whole score, so the sides below it give only their names and a
  // dot for the server; single scores and the serving player are not drawn.
  if (m.pickleballLine !== null) {
    return (
      <>
        <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center' }} data-testid="history-pickleball">
          {m.pickleballLine}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          {m.sides.map((s, i) => (
            <Box key={i === 0 ? 'a' : 'b'} sx={{ fontWeight: s.serving ? 'bold' : 'normal' }}>
              {s.serving ? '● ' : ''}
              {s.name}
            </Box>
          ))}
        </Stack>
      </>
    );
  }
  // One row per side with its own score. The serving side gets a second line, which names the
  // player if the model has one and otherwise just says that the team serves. The count is tested
  // against null, so a count of 0 is still shown.
  return (
    <>
      {m.sides.map((s, i) => (
        <Stack key={i === 0 ? 'a' : 'b'} direction="row" sx={{ alignItems: 'center', py: 0.25 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: s.serving ? 'bold' : 'normal' }}>
              {s.serving ? <ServingDot /> : null}
              {s.name}
            </Box>
            {s.serving ? (
              <Box sx={{ fontSize: 12, color: GREEN }}>
                {s.servingPlayer === null ? tr('serving_team') : `${tr('serving_player')}: ${s.servingPlayer}`}
              </Box>
            ) : null}
          </Box>
          <Box sx={{ fontSize: 24, fontWeight: 'bold' }} data-testid={`history-score-${i}`}>
            {s.score}
          </Box>
        </Stack>
      ))}
      {m.serveCount !== null ? <Box sx={{ fontSize: 12 }}>{`${tr('count')}: ${m.serveCount}`}</Box> : null}
    </>
  );
}

/**
 * One entry as a button. `selected` and `current` are independent, and a card can be both.
 */
function EntryCard({
  m,
  selected,
  current,
  onSelect,
}: {
  m: HistoryCardModel;
  selected: boolean;
  current: boolean;
  onSelect: () => void;
}): ReactNode {
  // The user's choice wins over the current entry for the border, but a card that is both keeps
  // its blue number and arrow. The transparent border holds the same 4 px, so nothing shifts when
  // a card is picked.
  const border = selected ? ORANGE : current ? BLUE : 'transparent';
  return (
    <Paper variant="outlined" sx={{ mb: 1, borderLeft: `4px solid ${border}`, overflow: 'hidden' }}>
      <ButtonBase
        onClick={onSelect}
        aria-pressed={selected}
        data-testid={`history-entry-${m.number}`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.25 }}
      >
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
          <Box component="span" sx={{ fontWeight: 'bold', color: current ? BLUE : 'text.primary', flexShrink: 0 }}>
            {current ? `→ #${m.number}` : `#${m.number}`}
          </Box>
          {m.description !== null ? <ActionTag description={m.description} actionType={m.actionType} /> : null}
          <Box sx={{ flex: 1 }} />
          <Box component="span" sx={{ fontSize: 12, color: 'text.secondary', flexShrink: 0 }}>
            {formatClock(m.time)}
          </Box>
        </Stack>
        <EntrySides m={m} />
      </ButtonBase>
    </Paper>
  );
}

/**
 * Takes a place in scoreHistory, counted from 0. Messages use the number counted from 1, so index
 * 4 is spoken of as #5.
 */
async function confirmRestore(index: number): Promise<void> {
  const number = index + 1;
  const confirmed = await showConfirmDialog(
    RESTORE_CONFIRM_DIALOG,
    () => tr('restore_to_this_score'),
    () => `${tr('restored_to_history')} #${number}`,
  );
  // Anything but a plain true counts as no, including a dialog closed without an answer.
  if (confirmed !== true) return;
  // On a failed restore the page stays open with its selection, and only the log tells of it.
  if (!restoreFromHistory(index)) {
    Log.warn(`score history: entry #${number} was not restored`);
    return;
  }
  // Reached only after a successful restore: the page closes, then the notice is shown for two
  // seconds.
  Navigation.pop();
  Ui.snack(`${tr('restored_to_history')} #${number}`, { durationMs: 2000 });
}

/** Every entry of the current match's undo history, newest first; one can be restored. */
export default function ScoreHistoryPage(): ReactNode {
  // A history index, or null while nothing is picked. Index 0 is a real choice, so checks must
  // compare with null and not test for truth. Tapping the same card again keeps it selected.
  const [selected, setSelected] = useState<number | null>(null);
  const c = ConfigConstants;
  const history = c.scoreHistory;
  const ctx = { sport: c.sportType, isSingleGame: c.isSingleGame, isTieBreak: c.isTieBreak };
  // Viewers can look and select, but the restore button is left out for them.
  const viewer = c.isViewerMode;
  // The index is attached before the order is turned round, so three entries are drawn as 2, 1, 0
  // and each card still selects its own entry. `map` builds a new array first, because `reverse`
  // works in place and would otherwise turn the stored history itself.
  return (
    <HistoryFrame
      testId="screen-ScoreHistory"
      title={tr('score_history')}
      action={
        <IconButton
          color="inherit"
          aria-label={tr('match_history')}
          onClick={() => void Navigation.replace(href('matchHistory'))}
        >
          <TrophyIcon />
        </IconButton>
      }
      bottom={
        <>
          {viewer ? null : (
            <Button
              variant="contained"
              sx={{ flex: 1 }}
              disabled={selected === null}
              onClick={() => selected !== null && void confirmRestore(selected)}
            >
              {tr('restore')}
            </Button>
          )}
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => Navigation.pop()}>
            {tr('close')}
          </Button>
        </>
      }
    >
      {history.length === 0 ? (
        <EmptyHistory icon={<HistoryIcon />} text={tr('no_score_history')} />
      ) : (
        history
          .map((entry, index) => ({ entry, index }))
          .reverse()
          .map(({ entry, index }) => (
            <EntryCard
              key={index}
              m={historyCardModel(entry, index, ctx)}
              selected={selected === index}
              current={c.currentHistoryIndex === index}
              onSelect={() => setSelected(index)}
            />
          ))
      )}
    </HistoryFrame>
  );
}
