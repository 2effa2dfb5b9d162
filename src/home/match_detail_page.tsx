/*
 * Shows one finished match, found by its position in the stored match history. The page resolves
 * the record from the route, and Detail lays it out as a summary, set rows, game rows and one card
 * per history entry, leaving out the sections that have nothing to show. Nothing here writes to
 * the record: names, times and scores pass through the helpers of history_texts, and the share
 * button hands the same record to the export. When the position leads to no record, the frame
 * stays up with a general title, an empty-list message and no share button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import type { MatchRecord } from '../core/match_records.ts';
import type { ScoreHistoryEntry } from '../core/score_history.ts';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { useRouteParams } from '../platform/route_params.ts';
import type { RouteParamsOf } from '../screen_paths.ts';
import { TrophyIcon } from './control_icons.tsx';
import { _exportAndShareMatch } from './history_actions.ts';
import { EmptyHistory, HistoryFrame, ShareIcon } from './history_frame.tsx';
import {
  _getTennisDisplayScore,
  _sportEmoji,
  doublesName,
  entryPair,
  entryServingSide,
  entryText,
  formatClock,
  formatDateTime,
  gameDuration,
  matchDuration,
  matchWinner,
  servingPlayerName,
} from './history_texts.ts';
import { ActionTag } from './score_history_page.tsx';

const GREEN = '#2e7d32';
/**
 * DARK and GREY are palette paths that the sx prop resolves against the theme, so they follow a
 * theme change; GREEN is a fixed colour. They work only where MUI reads the value as a theme
 * colour, not in a plain style attribute.
 */
const DARK = 'text.primary';
const GREY = 'text.disabled';

/** A titled box of rows. */
function DetailSection({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 'bold', mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/** A label, the two numbers with the winner's dark and the other grey, and a grey note. */
function DetailRow({
  label,
  first,
  second,
  firstWins,
  note,
}: {
  label: string;
  first: number;
  second: number;
  /**
   * One flag colours both numbers, so exactly one of them is dark. The caller decides who won:
   * sets take it from the stored winner index, games from comparing the two scores.
   */
  firstWins: boolean;
  /**
   * The caller puts the separating spaces into the note itself, as in " (7-5)", and the box keeps
   * them through whiteSpace "pre". An empty string leaves the box out.
   */
  note: string;
}): ReactNode {
  return (
    <Stack direction="row" sx={{ alignItems: 'baseline', py: 0.25 }} data-testid="detail-row">
      <Box sx={{ width: 80 }}>{label}</Box>
      <Box component="span" sx={{ fontWeight: 'bold', color: firstWins ? DARK : GREY }}>
        {first}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        {' - '}
      </Box>
      <Box component="span" sx={{ fontWeight: 'bold', color: firstWins ? GREY : DARK }}>
        {second}
      </Box>
      {note !== '' ? (
        <Box component="span" sx={{ color: GREY, whiteSpace: 'pre', fontSize: 13 }}>
          {note}
        </Box>
      ) : null}
    </Stack>
  );
}

/** One entry of a finished match's score history, in the record's sport. */
function FinishedEntryCard({
  entry,
  index,
  sport,
}: {
  entry: ScoreHistoryEntry;
  /**
   * The entry's zero-based place in the recorded order, not its place on screen. The card prints
   * it plus one, so the first recorded action stays #1 although it is drawn last.
   */
  index: number;
  sport: string;
}): ReactNode {
  const scores = entryPair(entry, 'scores');
  const rounds = entryPair(entry, 'winningRounds');
  // Can be empty when the entry names no serving side. Then neither row gets the dot, the bold
  // name or the server's name, and the pickleball line falls back to side 0 first.
  const serving = entryServingSide(entry);
  const tennis = sport === 'tennis' || sport === 'padel';
  // One side above zero is enough to show the count on both rows: 1 and 0 give (1) and (0), while
  // 0 and 0 show nothing.
  const showRounds = rounds[0] > 0 || rounds[1] > 0;
  const description = entryText(entry, 'actionDescription');
  // Anything but a number becomes null, which hides the "S" line and makes the third pickleball
  // number 1. A stored 0 is a number and is still shown. Pickleball reads as server's score,
  // receiver's score, serve count: scores 4 and 7 with side 1 serving and a count of 2 give "7 : 4
  // : 2".
  const serveCount = typeof entry.serveCount === 'number' ? entry.serveCount : null;
  return (
    <Paper variant="outlined" sx={{ p: 1.25, mb: 1 }} data-testid={`detail-entry-${index + 1}`}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 0.5 }}>
        <Box component="span" sx={{ fontWeight: 'bold' }}>{`#${index + 1}`}</Box>
        {description ? <ActionTag description={description} actionType={entry.actionType} /> : null}
        <Box sx={{ flex: 1 }} />
        <Box component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {formatClock(entry.timestamp)}
        </Box>
      </Stack>
      {sport === 'pickleball' ? (
        <Typography sx={{ fontSize: 24, fontWeight: 'bold', textAlign: 'center' }}>
          {`${scores[serving ?? 0]} : ${scores[serving === 1 ? 0 : 1]} : ${serveCount ?? 1}`}
        </Typography>
      ) : null}
      {([0, 1] as const).map((side) => {
        const isServing = serving === side;
        // The row's own score comes first and the opponent's second, because a tennis score such
        // as advantage depends on both. With scores 2 and 3, side 1 gets p = 3 and q = 2. Other
        // sports print p alone.
        const [p, q] = side === 0 ? scores : [scores[1], scores[0]];
        const score = tennis ? _getTennisDisplayScore(p, q, ConfigConstants.isTieBreak) : String(p);
        return (
          <Stack key={side} direction="row" sx={{ alignItems: 'center', py: 0.25 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {isServing ? (
                <Box component="span" sx={{ color: GREEN }}>
                  {'● '}
                </Box>
              ) : null}
              <Box component="span" sx={{ fontWeight: isServing ? 'bold' : 'normal' }}>
                {doublesName(entry, side)}
              </Box>
              {isServing ? (
                <Box component="span" sx={{ color: GREEN, ml: 0.5 }}>
                  {servingPlayerName(entry, side, false)}
                </Box>
              ) : null}
            </Box>
            <Box sx={{ fontWeight: 'bold' }}>{score}</Box>
            {showRounds ? <Box sx={{ color: GREY, ml: 0.5 }}>{` (${rounds[side]})`}</Box> : null}
          </Stack>
        );
      })}
      {serveCount !== null && sport !== 'pickleball' ? <Box sx={{ fontSize: 12 }}>{`S${serveCount}`}</Box> : null}
    </Paper>
  );
}

/**
 * Lays out the whole record from top to bottom. Each optional block tests its own data, so a
 * record with only a summary still renders.
 */
function Detail({ record }: { record: MatchRecord }): ReactNode {
  const winner = matchWinner(record);
  const duration = matchDuration(record.totalDurationSeconds);
  // Sets and the full history may be absent from a record; an empty list then drops the section.
  // The games list has no such fallback and has to be present.
  const sets = record.sets ?? [];
  const history = record.fullScoreHistory ?? [];
  // Each history entry is paired with its index before the list is reversed, so three entries
  // appear as #3, #2, #1. The map also makes a new array: reverse works in place and would
  // otherwise turn round the stored history at every render. Set labels count by position, not by
  // setIndex, and a tie-break note with no second score shows 0 for it.
  return (
    <>
      <Paper variant="outlined" sx={{ p: 1.5, mb: 1.5 }} data-testid="detail-summary">
        <Typography variant="body2" color="text.secondary">
          {formatDateTime(record.completedAt)}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', my: 0.5 }}>
          {/* A level match has no winner, so neither name stands out. */}
          <Box sx={{ fontWeight: winner === 0 ? 'bold' : 'normal' }} data-testid="detail-team1">
            {record.team1Name}
          </Box>
          <Box sx={{ fontSize: 22, fontWeight: 'bold', whiteSpace: 'pre' }}>
            {`  ${record.team1WinningRound} - ${record.team2WinningRound}  `}
          </Box>
          <Box sx={{ fontWeight: winner === 1 ? 'bold' : 'normal' }} data-testid="detail-team2">
            {record.team2Name}
          </Box>
        </Stack>
        {duration !== '' ? (
          <Typography variant="body2" data-testid="detail-duration">
            {duration}
          </Typography>
        ) : null}
      </Paper>
      {sets.length > 0 ? (
        <DetailSection title="Sets">
          {sets.map((s, i) => (
            <DetailRow
              key={s.setIndex}
              label={`Set ${i + 1}`}
              first={s.team1Games}
              second={s.team2Games}
              firstWins={s.winnerIndex === 0}
              note={s.team1TieBreakScore !== null ? ` (${s.team1TieBreakScore}-${s.team2TieBreakScore ?? 0})` : ''}
            />
          ))}
        </DetailSection>
      ) : null}
      {record.games.length > 0 ? (
        <DetailSection title={tr('games_summary')}>
          {record.games.map((g, i) => {
            // An empty text means there is no duration to show, so the row gets no note rather
            // than two stray spaces.
            const d = gameDuration(g.gameDurationSeconds);
            return (
              <DetailRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a stored record's games never move
                key={i}
                label={`${tr('game')} ${i + 1}`}
                first={g.team1Score}
                second={g.team2Score}
                firstWins={g.team1Score > g.team2Score}
                note={d === '' ? '' : `  ${d}`}
              />
            );
          })}
        </DetailSection>
      ) : null}
      {history.length > 0 ? (
        <>
          <Typography variant="subtitle1" sx={{ fontWeight: 'bold', my: 1 }}>
            {tr('score_history')}
          </Typography>
          {history
            .map((entry, index) => ({ entry, index }))
            .reverse()
            .map(({ entry, index }) => (
              <FinishedEntryCard key={index} entry={entry} index={index} sport={record.sportTypeName} />
            ))}
        </>
      ) : null}
    </>
  );
}

/** One finished match, by its place in the match history: sets, games, every action; and its export. */
export default function MatchDetailPage(): ReactNode {
  const { index } = useRouteParams<RouteParamsOf<'matchDetail'>>();
  // The route parameter is text, so it is converted before indexing. The cast admits a miss: a
  // position past the end, or text that is no number, gives undefined, and every use of the record
  // below has to allow for that.
  const record = ConfigConstants.matchHistory[Number(index)] as MatchRecord | undefined;
  const title = record
    ? `${_sportEmoji(record.sportTypeName)} ${record.team1Name} vs ${record.team2Name}`
    : tr('match_history');
  return (
    <HistoryFrame
      testId="screen-MatchDetail"
      title={title}
      action={
        record ? (
          <IconButton color="inherit" aria-label={tr('share')} onClick={() => void _exportAndShareMatch(record)}>
            <ShareIcon />
          </IconButton>
        ) : null
      }
      bottom={
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => Navigation.pop()}>
          {tr('close')}
        </Button>
      }
    >
      {record ? <Detail record={record} /> : <EmptyHistory icon={<TrophyIcon />} text={tr('no_match_history')} />}
    </HistoryFrame>
  );
}
