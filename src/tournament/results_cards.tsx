/*
 * Draws the tournament's match cards: this device's running match, the running matches of other
 * devices and the finished ones. The first is read from the global match state, the other two from
 * the record passed in; each is then reduced to two side views, a middle score and rows of chips,
 * which shared helpers lay out. Edits, deletions, comments and device actions are not carried out
 * here but reported through callbacks. The cards are memoized, so a parent should pass the same
 * callback functions from one render to the next, or each of its renders redraws the cards.
 */
import { Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { type CSSProperties, memo, type ReactNode, useState } from 'react';
import { ConfigConstants } from '../core/config_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { AddCommentIcon, CommentIcon, DeleteIcon, EditIcon, EyeIcon, MessageIcon, StarIcon } from './results_icons.tsx';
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

/**
 * Frames and titles of other devices' running matches, and the link that adds a comment to one's
 * own match.
 */
const BLUE = '#1565c0';
/**
 * This device's running match and the link for commenting on somebody else's match.
 */
const ORANGE = '#ef6c00';
/**
 * The winner's number on a finished card; the other number stays DARK.
 */
const GREEN = '#2e7d32';
const DARK = '#212121';

/**
 * What the device menu can report. A message is offered wherever the menu is shown, the other
 * three only to an admin.
 */
export type DeviceAction = 'send_message' | 'to_viewer' | 'to_creator' | 'remove';

// The cards draw with plain elements and fixed style objects: with 40 running matches on screen, a
// live score redraws one card, and that card costs no style computing of its own.
const S = {
  chips: { display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 8 },
  chip: {
    border: '1px solid #bdbdbd',
    borderRadius: 12,
    padding: '1px 8px',
    fontSize: 13,
    lineHeight: '20px',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
  },
  side: { flex: 1, minWidth: 0 },
  line: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  players: {
    fontSize: 12,
    color: 'rgba(0,0,0,0.6)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  row: { display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 },
  header: { display: 'flex', alignItems: 'flex-start', gap: 8 },
  headerText: { flex: 1, minWidth: 0 },
  caption: { fontSize: 12 },
  who: { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, fontSize: 12 },
  score: { fontWeight: 700, fontSize: 22, whiteSpace: 'nowrap' },
  rounds: { textAlign: 'center' },
  badge: { color: '#fff', borderRadius: 4, padding: '0 6px', fontSize: 12, fontWeight: 700, lineHeight: '20px' },
  menuButton: {
    border: 0,
    background: 'transparent',
    padding: 4,
    margin: '-4px -4px 0 0',
    borderRadius: '50%',
    cursor: 'pointer',
    color: 'inherit',
    display: 'flex',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Called only while the module loads, so each render of a card reuses one finished style object.
 * The contain rule keeps layout and painting inside the card: a changed score does not make the
 * browser lay out its neighbours, but anything reaching over the card's edge is clipped.
 */
const card = (border: string, background: string): CSSProperties => ({
  border,
  background,
  borderRadius: 8,
  padding: 12,
  marginBottom: 12,
  contain: 'content',
});
const CURRENT_CARD = card(`2px solid ${ORANGE}`, '#fff3e0');
const LIVE_CARD = card(`2px solid ${BLUE}`, '#e3f2fd');
const FINISHED_CARD = card('1px solid #e0e0e0', '#fff');
/**
 * Without flexShrink 0 a long device name beside the dot would squeeze it into an oval.
 */
const ONLINE_DOT: CSSProperties = { width: 8, height: 8, borderRadius: '50%', flexShrink: 0, background: '#43a047' };
/**
 * The spread has to come first, so that the grey replaces the online green.
 */
const OFFLINE_DOT: CSSProperties = { ...ONLINE_DOT, background: '#9e9e9e' };
/**
 * Built on the plain line style, so a bold name is still cut with an ellipsis instead of wrapping.
 */
const BOLD: CSSProperties = { ...S.line, fontWeight: 700 };

/**
 * An empty list gives null rather than an empty row, whose top margin would leave a gap in the
 * card. The texts cannot serve as keys, as two games may both read 21-15. The label is not shown;
 * it only goes into the data attribute.
 */
function chips(items: readonly string[], label: string): ReactNode {
  if (items.length === 0) return null;
  return (
    <div style={S.chips} data-chips={label}>
      {items.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a game's place is what it is
        <span key={i} style={S.chip}>
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * One half of a score row, ready to draw. A null for players leaves out the second line, and an
 * empty mark draws nothing beside the name.
 */
interface SideView {
  name: string;
  players: string | null;
  bold: boolean;
  mark: string;
}

/**
 * Puts the mark on the outer edge of the row: before the name on the left side, after it on the
 * right. It shares the name's line, so a long name on the right can push the mark into the part
 * that is cut off.
 */
function Side({ name, players, bold, mark, align }: SideView & { align: 'left' | 'right' }): ReactNode {
  return (
    <div style={{ ...S.side, textAlign: align }}>
      <div style={bold ? BOLD : S.line}>
        {align === 'left' && mark ? `${mark} ` : ''}
        {name}
        {align === 'right' && mark ? ` ${mark}` : ''}
      </div>
      {players === null ? null : <div style={S.players}>{players}</div>}
    </div>
  );
}

/** A card's score row: side 1 at the left, the score in the middle, side 2 at the right. */
function ScoreRow({ left, right, children }: { left: SideView; right: SideView; children: ReactNode }): ReactNode {
  // Both sides grow from zero width by equal shares, so the score stays centred however unequal
  // the names are. The align value follows the spread and therefore cannot be overridden by the
  // side view.
  return (
    <div style={S.row}>
      <Side {...left} align="left" />
      {children}
      <Side {...right} align="right" />
    </div>
  );
}

/**
 * Stays hidden at 0 - 0 and appears with the first round won, for example as 1 - 0.
 */
function Rounds({ first, second }: { first: number; second: number }): ReactNode {
  return first > 0 || second > 0 ? <div style={S.rounds}>{`${first} - ${second}`}</div> : null;
}

/**
 * The text is the same on both kinds of running card; only the colour tells them apart.
 */
function Badge({ color }: { color: string }): ReactNode {
  return <span style={{ ...S.badge, background: color }}>{tr('live')}</span>;
}

/**
 * This device's own running match, from the global match state; `version` changes with every local
 * change of it, so the card is drawn again only then.
 */
export const CurrentMatchCard = memo(function CurrentMatchCard({
  canEdit,
  onEditLastGame,
}: {
  /**
   * Affects only the chip of the last game; earlier games cannot be edited from the card.
   */
  canEdit: boolean;
  /**
   * Receives the game's zero-based place in matchGameResults, not its number as shown to people.
   */
  onEditLastGame: (index: number) => void;
  /**
   * Not read in the body. The match lives in globals that memo cannot compare, so this prop has to
   * change for a new score to appear.
   */
  version: number;
}): ReactNode {
  // Entry 0 is the left side and entry 1 the right. Both must exist, since their fields are read
  // below without a check.
  const [a, b] = ConfigConstants.listScoreBoard;
  const sport = ConfigConstants.sportType;
  const serving = ConfigConstants.currentServingTeamIndex;
  const mark = serveEmojiForSportName(sport);
  // The golden point setting counts only while the sport is padel, so a value left switched on
  // does not alter the score text of another sport.
  const rules = {
    tennis: ConfigConstants.isTennisFamily,
    tieBreak: ConfigConstants.isTieBreak,
    padelGoldenPoint: sport === 'padel' && ConfigConstants.padelGoldenPoint,
  };
  const doubles = ConfigConstants.gameType === 'Doubles';
  const games = ConfigConstants.matchGameResults;
  // An empty name drops the whole line that says who keeps the score.
  const name = ConfigConstants.savedDisplayName;
  // Each side's text is worked out from both scores, its own first, so the arguments swap places
  // in the second call. In pickleball the serve count follows: texts 5 and 3 with count 2 give 5 -
  // 3 - 2.
  let score = `${liveScoreDisplay(a.score, b.score, rules)} - ${liveScoreDisplay(b.score, a.score, rules)}`;
  if (sport === 'pickleball') score += ` - ${ConfigConstants.currentServeCount}`;
  return (
    <div data-testid="current-match-card" style={CURRENT_CARD}>
      <div style={S.header}>
        <div style={S.headerText}>
          <div style={{ color: ORANGE, fontWeight: 700 }}>{tr('in_progress')}</div>
          {name ? <div style={S.caption}>{`${tr('scored_by')}: ${name}`}</div> : null}
        </div>
        <Badge color="#d32f2f" />
      </div>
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
        <div style={S.score}>{score}</div>
      </ScoreRow>
      <Rounds first={a.winningRound} second={b.winningRound} />
      {games.length === 0 ? null : (
        <div style={S.chips} data-chips="games">
          {games.map((g, i) => {
            const text = `${g.team1Score}-${g.team2Score}`;
            // With three games only index 2 becomes a button, and only if editing is allowed; the
            // others stay plain text. As soon as a fourth game is stored, the button moves on to
            // it.
            return i === games.length - 1 && canEdit ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a game's place is what it is
                key={i}
                type="button"
                style={{ ...S.chip, borderColor: ORANGE, cursor: 'pointer' }}
                aria-label={`${tr('edit_score')} ${text}`}
                onClick={() => onEditLastGame(i)}
              >
                {text} ✎
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: a game's place is what it is
              <span key={i} style={S.chip}>
                {text}
              </span>
            );
          })}
        </div>
      )}
      {chips(ConfigConstants.matchSetResults.map(setChipText), 'sets')}
    </div>
  );
});

/**
 * Used in a plain svg, so the menu button on a live card needs no styled icon component.
 */
const MORE_PATH =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/** The device menu of a live card; its menu is built only once it is opened. */
function DeviceMenu({ admin, onAction }: { admin: boolean; onAction: (action: DeviceAction) => void }): ReactNode {
  // Doubles as the open flag: null means closed, an element means open and is where the menu is
  // placed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closing is queued before the choice is reported, so the menu goes away whatever the handler
  // does next.
  const pick = (action: DeviceAction) => {
    setAnchor(null);
    onAction(action);
  };
  // The admin entries form a keyed array instead of a fragment, because the Menu of MUI does not
  // accept a fragment as a child.
  return (
    <>
      <button
        type="button"
        style={S.menuButton}
        aria-label={tr('device_menu')}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d={MORE_PATH} />
        </svg>
      </button>
      {anchor === null ? null : (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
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
      )}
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
  /**
   * Compared by identity, so an update has to arrive as a new object; changing the old one in
   * place would leave the card as it was.
   */
  entry: LiveScore;
  online: boolean;
  /**
   * Decides whether the menu button is there at all, while admin decides how many entries the menu
   * holds.
   */
  showMenu: boolean;
  admin: boolean;
  /**
   * Gets the entry along with the action, so one function can serve all the cards. A separate
   * closure per card, made anew in each parent render, would defeat the memo.
   */
  onAction: (entry: LiveScore, action: DeviceAction) => void;
}): ReactNode {
  const d = liveCardData(entry.matchData);
  const mark = serveEmojiForSportName(d.sportType);
  // Compared in lower case, so Doubles and doubles both count.
  const doubles = d.gameType.toLowerCase() === 'doubles';
  // A null label removes the whole line, the online dot included.
  const who = deviceLabel(entry.deviceName, entry.deviceId);
  let score = `${d.team1Score} - ${d.team2Score}`;
  // Only null leaves the serve count out; a count of 0 is still added, as in 5 - 3 - 0.
  if (d.sportType.toLowerCase() === 'pickleball' && d.serveCount !== null) score += ` - ${d.serveCount}`;
  return (
    <div data-testid="live-card" data-device={entry.deviceId} style={LIVE_CARD}>
      <div style={S.header}>
        <div style={S.headerText}>
          <div style={{ color: BLUE, fontWeight: 700 }}>{tr('in_progress')}</div>
          {who === null ? null : (
            <div style={S.who}>
              <span data-testid="online-mark" data-online={online} style={online ? ONLINE_DOT : OFFLINE_DOT} />
              <span style={S.line}>{`${tr('scored_by')}: ${who}`}</span>
            </div>
          )}
        </div>
        <Badge color={BLUE} />
        {showMenu ? <DeviceMenu admin={admin} onAction={(action) => onAction(entry, action)} /> : null}
      </div>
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
        <div data-testid="live-score" style={S.score}>
          {score}
        </div>
      </ScoreRow>
      <Rounds first={d.team1WinningRound} second={d.team2WinningRound} />
      {chips(d.games, 'games')}
      {chips(d.sets, 'sets')}
    </div>
  );
});

/**
 * Tells the handler where the request came from: a click on one's own comment, the link shown when
 * one's own match has none, or the link on somebody else's match.
 */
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
  /**
   * Counted from zero; position 0 is titled as game 1.
   */
  position: number;
  mine: boolean;
  canDelete: boolean;
  /**
   * Has no effect on one's own match, where commenting is possible without it.
   */
  canCommentOthers: boolean;
  onDelete: (match: FinishedMatchRecord) => void;
  onComments: (match: FinishedMatchRecord, entry: CommentEntry) => void;
}): ReactNode {
  const doubles = match.gameType === 'Doubles';
  const who = deviceLabel(match.deviceName, match.deviceId);
  // A value of 0 or 1 makes that side's name bold and its number green. With any other value
  // neither side stands out.
  const w = match.winnerIndex;
  const number = (side: 0 | 1, value: number) => <span style={{ color: w === side ? GREEN : DARK }}>{value}</span>;
  // The end of the card depends on ownership. One's own comment opens on a click, and without one
  // a blue link appears instead. Somebody else's comment is only text, with an orange link below
  // it if commenting is allowed, whether or not a comment exists. An empty comment counts as none.
  return (
    <div data-testid="finished-card" style={FINISHED_CARD}>
      <div style={S.header}>
        <div style={S.headerText}>
          <div style={{ fontWeight: 700 }}>{`${tr('game')} ${position + 1}`}</div>
          {who === null ? null : <div style={S.caption}>{`${tr('scored_by')}: ${who}`}</div>}
        </div>
        {match.gameType ? <span style={S.caption}>{match.gameType}</span> : null}
        {canDelete ? (
          <IconButton
            size="small"
            aria-label={tr('delete_match')}
            onClick={() => onDelete(match)}
            sx={{ color: '#d32f2f', mt: -0.5 }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        ) : null}
      </div>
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
        <div data-testid="finished-score" style={{ ...S.score, fontSize: 20 }}>
          {number(0, match.team1WinningRound)}
          {' - '}
          {number(1, match.team2WinningRound)}
        </div>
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
    </div>
  );
});

/**
 * A real button element, so it takes keyboard focus and reacts to Enter and Space. The explicit
 * type keeps it from submitting a form around it.
 */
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
