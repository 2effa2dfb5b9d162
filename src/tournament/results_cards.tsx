import { Box, Chip, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import {
  AddCommentIcon,
  CommentIcon,
  DeleteIcon,
  EditIcon,
  EyeIcon,
  MessageIcon,
  MoreIcon,
  StarIcon,
} from './results_icons.tsx';
import {
  deviceLabel,
  type FinishedMatchRecord,
  formatPlayerNames,
  liveCardData,
  liveScoreDisplay,
  serveEmojiForSportName,
  setChipText,
} from './results_records.ts';
import type { LiveScore } from './tournament_store.ts';

const BLUE = '#1565c0';
const ORANGE = '#ef6c00';
const GREEN = '#2e7d32';
const DARK = '#212121';

export type DeviceAction = 'send_message' | 'to_viewer' | 'to_creator' | 'remove';

function chips(items: readonly string[], label: string): ReactNode {
  if (items.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }} aria-label={label}>
      {items.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a game's place is what it is
        <Chip key={i} size="small" label={text} variant="outlined" />
      ))}
    </Box>
  );
}

function Side({
  name,
  players,
  bold,
  mark,
  align,
}: {
  name: string;
  players: string | null;
  bold: boolean;
  mark: string;
  align: 'left' | 'right';
}): ReactNode {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: align }}>
      <Typography noWrap sx={{ fontWeight: bold ? 700 : 400 }}>
        {align === 'left' && mark ? `${mark} ` : ''}
        {name}
        {align === 'right' && mark ? ` ${mark}` : ''}
      </Typography>
      {players === null ? null : (
        <Typography variant="caption" noWrap component="div" color="text.secondary">
          {players}
        </Typography>
      )}
    </Box>
  );
}

interface SideView {
  name: string;
  players: string | null;
  bold: boolean;
  mark: string;
}

/** A card's score row: side 1 at the left, the score in the middle, side 2 at the right. */
function ScoreRow({ left, right, children }: { left: SideView; right: SideView; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Side {...left} align="left" />
      {children}
      <Side {...right} align="right" />
    </Box>
  );
}

function Badge({ color }: { color: string }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: color,
        color: '#fff',
        borderRadius: 1,
        px: 0.75,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: '20px',
      }}
    >
      {tr('live')}
    </Box>
  );
}

/**
 * This device's own running match, from the global match state; `version` changes with every local
 * change of it, so the card is drawn again only then.
 */
export const CurrentMatchCard = memo(function CurrentMatchCard({
  canEdit,
  onEditLastGame,
}: {
  canEdit: boolean;
  onEditLastGame: (index: number) => void;
  version: number;
}): ReactNode {
  const [a, b] = ConfigConstants.listScoreBoard;
  const sport = ConfigConstants.sportType;
  const serving = ConfigConstants.currentServingTeamIndex;
  const mark = serveEmojiForSportName(sport);
  const rules = {
    tennis: ConfigConstants.isTennisFamily,
    tieBreak: ConfigConstants.isTieBreak,
    padelGoldenPoint: sport === 'padel' && ConfigConstants.padelGoldenPoint,
  };
  const doubles = ConfigConstants.gameType === 'Doubles';
  const games = ConfigConstants.matchGameResults;
  const sets = ConfigConstants.matchSetResults;
  const name = ConfigConstants.savedDisplayName;
  let score = `${liveScoreDisplay(a.score, b.score, rules)} - ${liveScoreDisplay(b.score, a.score, rules)}`;
  if (sport === 'pickleball') score += ` - ${ConfigConstants.currentServeCount}`;
  return (
    <Box
      data-testid="current-match-card"
      sx={{ border: `2px solid ${ORANGE}`, bgcolor: '#fff3e0', borderRadius: 2, p: 1.5, mb: 1.5, contain: 'content' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ color: ORANGE, fontWeight: 700 }}>{tr('in_progress')}</Typography>
          {name ? <Typography variant="caption">{`${tr('scored_by')}: ${name}`}</Typography> : null}
        </Box>
        <Badge color="#d32f2f" />
      </Box>
      <ScoreRow
        left={{
          name: a.teamName || 'Team 1',
          players: formatPlayerNames(a.player1Name ?? null, a.player2Name ?? null, doubles),
          bold: serving === 0,
          mark: serving === 0 ? mark : '',
        }}
        right={{
          name: b.teamName || 'Team 2',
          players: formatPlayerNames(b.player1Name ?? null, b.player2Name ?? null, doubles),
          bold: serving === 1,
          mark: serving === 1 ? mark : '',
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 22, whiteSpace: 'nowrap' }}>{score}</Typography>
      </ScoreRow>
      {a.winningRound > 0 || b.winningRound > 0 ? (
        <Typography align="center">{`${a.winningRound} - ${b.winningRound}`}</Typography>
      ) : null}
      {games.length === 0 ? null : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {games.map((g, i) => {
            const last = i === games.length - 1 && canEdit;
            return (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: a game's place is what it is
                key={i}
                size="small"
                label={`${g.team1Score}-${g.team2Score}`}
                variant="outlined"
                sx={last ? { borderColor: ORANGE } : undefined}
                icon={last ? <EditIcon sx={{ fontSize: 14 }} /> : undefined}
                onClick={last ? () => onEditLastGame(i) : undefined}
                aria-label={last ? tr('edit_score') : undefined}
              />
            );
          })}
        </Box>
      )}
      {chips(sets.map(setChipText), 'sets')}
    </Box>
  );
});

function DeviceMenu({ admin, onAction }: { admin: boolean; onAction: (action: DeviceAction) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (action: DeviceAction) => {
    setAnchor(null);
    onAction(action);
  };
  return (
    <>
      <IconButton size="small" aria-label={tr('device_menu')} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick('send_message')}>
          <MessageIcon fontSize="small" sx={{ mr: 1 }} />
          {tr('send_message')}
        </MenuItem>
        {admin
          ? [
              <MenuItem key="v" onClick={() => pick('to_viewer')}>
                <EyeIcon fontSize="small" sx={{ mr: 1 }} />
                {tr('switch_to_viewer')}
              </MenuItem>,
              <MenuItem key="c" onClick={() => pick('to_creator')}>
                <StarIcon fontSize="small" sx={{ mr: 1, color: '#ffb300' }} />
                {tr('promote_to_creator')}
              </MenuItem>,
              <MenuItem key="r" onClick={() => pick('remove')} sx={{ color: '#d32f2f' }}>
                <DeleteIcon fontSize="small" sx={{ mr: 1 }} />
                {tr('remove_participant')}
              </MenuItem>,
            ]
          : null}
      </Menu>
    </>
  );
}

/**
 * Another device's running match. Drawn again only when its own entry, its online mark or the
 * viewer's rights change, so a live score redraws one card.
 */
export const RemoteLiveCard = memo(function RemoteLiveCard({
  entry,
  online,
  showMenu,
  admin,
  onAction,
}: {
  entry: LiveScore;
  online: boolean;
  showMenu: boolean;
  admin: boolean;
  onAction: (entry: LiveScore, action: DeviceAction) => void;
}): ReactNode {
  const d = liveCardData(entry.matchData);
  const mark = serveEmojiForSportName(d.sportType);
  const doubles = d.gameType.toLowerCase() === 'doubles';
  const who = deviceLabel(entry.deviceName, entry.deviceId);
  let score = `${d.team1Score} - ${d.team2Score}`;
  if (d.sportType.toLowerCase() === 'pickleball' && d.serveCount !== null) score += ` - ${d.serveCount}`;
  return (
    <Box
      data-testid="live-card"
      data-device={entry.deviceId}
      sx={{ border: `2px solid ${BLUE}`, bgcolor: '#e3f2fd', borderRadius: 2, p: 1.5, mb: 1.5, contain: 'content' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: BLUE, fontWeight: 700 }}>{tr('in_progress')}</Typography>
          {who === null ? null : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Box
                data-testid="online-mark"
                data-online={online}
                sx={{
                  width: 8,
                  height: 8,
                  borderRadius: '50%',
                  flexShrink: 0,
                  bgcolor: online ? '#43a047' : '#9e9e9e',
                }}
              />
              <Typography variant="caption" noWrap>{`${tr('scored_by')}: ${who}`}</Typography>
            </Box>
          )}
        </Box>
        <Badge color={BLUE} />
        {showMenu ? <DeviceMenu admin={admin} onAction={(action) => onAction(entry, action)} /> : null}
      </Box>
      <ScoreRow
        left={{
          name: d.team1Name,
          players: formatPlayerNames(d.player1Name, d.player2Name, doubles),
          bold: d.servingTeam === 0,
          mark: d.servingTeam === 0 ? mark : '',
        }}
        right={{
          name: d.team2Name,
          players: formatPlayerNames(d.player3Name, d.player4Name, doubles),
          bold: d.servingTeam === 1,
          mark: d.servingTeam === 1 ? mark : '',
        }}
      >
        <Typography data-testid="live-score" sx={{ fontWeight: 700, fontSize: 22, whiteSpace: 'nowrap' }}>
          {score}
        </Typography>
      </ScoreRow>
      {d.team1WinningRound > 0 || d.team2WinningRound > 0 ? (
        <Typography align="center">{`${d.team1WinningRound} - ${d.team2WinningRound}`}</Typography>
      ) : null}
      {chips(d.games, 'games')}
      {chips(d.sets, 'sets')}
    </Box>
  );
});

export type CommentEntry = 'own' | 'own_add' | 'others';

/** One finished match of the tournament. */
export const FinishedMatchCard = memo(function FinishedMatchCard({
  match,
  position,
  mine,
  canDelete,
  canCommentOthers,
  onDelete,
  onComments,
}: {
  match: FinishedMatchRecord;
  position: number;
  mine: boolean;
  canDelete: boolean;
  canCommentOthers: boolean;
  onDelete: (match: FinishedMatchRecord) => void;
  onComments: (match: FinishedMatchRecord, entry: CommentEntry) => void;
}): ReactNode {
  const doubles = match.gameType === 'Doubles';
  const who = deviceLabel(match.deviceName, match.deviceId);
  const w = match.winnerIndex;
  const number = (side: 0 | 1, value: number) => (
    <Box component="span" sx={{ color: w === side ? GREEN : DARK }}>
      {value}
    </Box>
  );
  return (
    <Box
      data-testid="finished-card"
      sx={{ border: '1px solid #e0e0e0', borderRadius: 2, p: 1.5, mb: 1.5, bgcolor: '#fff', contain: 'content' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${tr('game')} ${position + 1}`}</Typography>
          {who === null ? null : <Typography variant="caption">{`${tr('scored_by')}: ${who}`}</Typography>}
        </Box>
        {match.gameType ? <Typography variant="caption">{match.gameType}</Typography> : null}
        {canDelete ? (
          <IconButton
            size="small"
            aria-label={tr('delete_match')}
            onClick={() => onDelete(match)}
            sx={{ color: '#d32f2f' }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        ) : null}
      </Box>
      <ScoreRow
        left={{
          name: match.team1Name,
          players: formatPlayerNames(match.player1Name, match.player2Name, doubles),
          bold: w === 0,
          mark: '',
        }}
        right={{
          name: match.team2Name,
          players: formatPlayerNames(match.player3Name, match.player4Name, doubles),
          bold: w === 1,
          mark: '',
        }}
      >
        <Typography data-testid="finished-score" sx={{ fontWeight: 700, fontSize: 20 }}>
          {number(0, match.team1WinningRound)}
          {' - '}
          {number(1, match.team2WinningRound)}
        </Typography>
      </ScoreRow>
      {chips(
        match.gameResults.map((g) => `${g.team1Score}-${g.team2Score}`),
        'games',
      )}
      {chips(match.setResults.map(setChipText), 'sets')}
      {match.comments ? (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, cursor: mine ? 'pointer' : 'default' }}
          onClick={mine ? () => onComments(match, 'own') : undefined}
        >
          <CommentIcon sx={{ fontSize: 16 }} />
          <Typography variant="body2" sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap', flex: 1 }}>
            {match.comments}
          </Typography>
          {mine ? <EditIcon sx={{ fontSize: 14 }} /> : null}
        </Box>
      ) : null}
      {!mine && canCommentOthers ? <CommentLink color={ORANGE} onClick={() => onComments(match, 'others')} /> : null}
      {mine && !match.comments ? <CommentLink color={BLUE} onClick={() => onComments(match, 'own_add')} /> : null}
    </Box>
  );
});

function CommentLink({ color, onClick }: { color: string; onClick: () => void }): ReactNode {
  return (
    <Box
      component="button"
      type="button"
      onClick={onClick}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        mt: 1,
        color,
        border: 0,
        bgcolor: 'transparent',
        p: 0,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <AddCommentIcon sx={{ fontSize: 16 }} />
      {tr('add_comments')}
    </Box>
  );
}
