import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { ConfigConstants } from '../core/config_constants.ts';
import { SportType } from '../core/sport_type.ts';
import { streamControllerMain } from '../events/streams.ts';
import { tr } from '../i18n/i18n.ts';
import { getImageSourceResolver } from '../platform/image_source.ts';
import { Log } from '../platform/log.ts';
import { argbToCss, darkenArgb, type SideInks, sideInks } from './colors.ts';
import { FitText } from './fit_text.tsx';
import { isTap } from './pager.ts';
import {
  gamesBadgeLeft,
  getScoreDisplay,
  type ImageChoice,
  markImageBroken,
  selectImagePath,
  showsDoublesServeBadge,
  showsGamesBadge,
  showsPlayerRow,
} from './score_card_logic.ts';

/** Where a dragged player chip was let go, in screen px. */
export interface DragEndDetails {
  x: number;
  y: number;
}

export interface ScoreCardProps {
  teamIndex: number;
  score: number;
  textColor: number;
  teamName: string;
  backgroundColor: number;
  winningRound: number;
  teamImagePath: string | null;
  teamImageUrl: string | null;
  player1Name: string;
  player2Name: string;
  player1ImagePath: string | null;
  player2ImagePath: string | null;
  player1ImageUrl: string | null;
  player2ImageUrl: string | null;
  isPlayer1Serving: boolean;
  isPlayer2Serving: boolean;
  serveCount: number;
  onSetServer: (isPlayer1: boolean) => void;
  onToggleServeCount: () => void;
  onOpenGameSettings: () => void;
  onSwapPosition: (details: DragEndDetails, isPlayer1: boolean) => void;
  /** The page the view stands on: only its texts carry the test ids. */
  isCurrent?: boolean;
  /** Room (a CSS length) kept free under the score for a row of buttons laid over the card. */
  scoreBottomInset?: string;
}

// Bold glyph widths in em, rounded up over the usual sans fonts, so a wide label such as "Game" fits its card.
function glyphWidthEm(ch: string): number {
  if (ch >= '0' && ch <= '9') return 0.6;
  if (ch === 'm' || ch === 'M' || ch === 'W' || ch === 'w') return 0.95;
  if (ch === '-') return 0.4;
  if (ch >= 'A' && ch <= 'Z') return 0.8;
  return 0.62;
}

/** The score's font size as a share of the card's width (cqw) that keeps the whole text inside it. */
function scoreFontWidthShare(text: string): number {
  let em = 0;
  for (const ch of text) em += glyphWidthEm(ch);
  return Math.floor(90 / Math.max(1.2, em));
}

/** The picture of one side at one score. Keeps no state: everything comes from its props and the global state. */
export function ScoreCard(props: ScoreCardProps) {
  const { teamIndex, textColor, backgroundColor, isCurrent } = props;
  const isPortrait = GlobalConstants.isPortrait;
  const width = ConfigConstants.scoreCardWidth;
  const height = ConfigConstants.scoreCardHeight;
  const screenHeight = isPortrait ? height * Math.max(1, ConfigConstants.listScoreBoard.length) : height;
  const headerHeight = isPortrait ? screenHeight * 0.075 : screenHeight * 0.15;
  const color = argbToCss(textColor);
  const isServingSide = teamIndex === ConfigConstants.currentServingTeamIndex;
  const badge = ConfigConstants.layoutWidthNinth;
  const inks = sideInks(backgroundColor);

  return (
    <Box
      sx={{
        position: 'relative',
        width,
        height,
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${argbToCss(backgroundColor)}, ${darkenArgb(backgroundColor, 0.08)})`,
        color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isPortrait && <Box sx={{ height: 40, flexShrink: 0 }} />}
      <Box sx={{ height: headerHeight, width: '100%', flexShrink: 0 }}>
        <TeamHeader {...props} headerHeight={headerHeight} isPortrait={isPortrait} />
      </Box>
      <Box sx={{ height: 8, flexShrink: 0 }} />
      {showsPlayerRow() &&
        (ConfigConstants.isSingleGame ? (
          <SinglesRow {...props} isServing={isServingSide} isPortrait={isPortrait} inks={inks} />
        ) : (
          <DoublesRow {...props} isPortrait={isPortrait} inks={inks} />
        ))}
      {ConfigConstants.isVolleyballFamily && (
        // Both sides keep the pill's room, so the two scores stay level when the serve changes sides.
        <Box
          aria-hidden
          style={{
            background: inks.servingFill,
            color: inks.servingText,
            visibility: isServingSide ? 'visible' : 'hidden',
          }}
          sx={SERVING_PILL_SX}
        >
          {tr('serving')}
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          width: '100%',
          minHeight: 0,
          containerType: 'size',
          display: 'flex',
          boxSizing: 'border-box',
          pb: props.scoreBottomInset ?? 0,
        }}
      >
        <Box
          data-testid={isCurrent ? `score-${teamIndex}` : undefined}
          sx={{
            m: 'auto',
            fontWeight: 'bold',
            lineHeight: 1,
            whiteSpace: 'nowrap',
            fontSize: `min(85cqh, ${scoreFontWidthShare(getScoreDisplay(props.score, teamIndex))}cqw)`,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {getScoreDisplay(props.score, teamIndex)}
        </Box>
      </Box>
      {showsGamesBadge() && badge > 0 && (
        <Box
          component="button"
          type="button"
          aria-label={tr('games_won_value', { count: props.winningRound })}
          data-testid={isCurrent ? `games-${teamIndex}` : undefined}
          onClick={(e) => {
            e.stopPropagation();
            props.onOpenGameSettings();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          style={{
            top: headerHeight,
            left: gamesBadgeLeft(teamIndex, isPortrait),
            width: badge,
            height: badge,
            fontSize: badge * 0.7,
            background: inks.badgeFill,
            color: inks.badgeText,
            borderColor: inks.ink,
          }}
          sx={GAMES_BADGE_SX}
        >
          {props.winningRound}
        </Box>
      )}
    </Box>
  );
}

function TeamHeader(props: ScoreCardProps & { headerHeight: number; isPortrait: boolean }) {
  const { headerHeight: h, isPortrait, teamName } = props;
  const picture = selectImagePath(props.teamImagePath, props.teamImageUrl);
  const maxPx = h * 0.6;
  const nameBox = (
    <FitText
      text={teamName}
      maxPx={maxPx}
      minPx={Math.min(TEAM_NAME_MIN_PX, maxPx)}
      boxKey={`team|${ConfigConstants.scoreCardWidth}|${picture ? 'picture' : ''}|${isPortrait}`}
      style={TEAM_NAME_STYLE}
      testId={props.isCurrent ? `team-name-${props.teamIndex}` : undefined}
    />
  );
  if (!picture) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1, minWidth: 0 }}>
        {nameBox}
      </Box>
    );
  }
  if (teamName.trim() === '') {
    return (
      <Box sx={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
        <CardImage choice={picture} width={h} height={h} radius={10} teamName={teamName} />
      </Box>
    );
  }
  const side = Math.max(16, Math.min(h - 2, 0.85 * h));
  const reserve = isPortrait ? ConfigConstants.layoutWidthNinth + 5 : 0;
  const nameWidth = Math.max(0, ConfigConstants.scoreCardWidth - reserve - side - 6);
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', pr: `${reserve}px` }}>
      <CardImage choice={picture} width={side} height={side} radius={10} teamName={teamName} />
      {nameWidth > 0 && (
        <>
          <Box sx={{ width: 6, flexShrink: 0 }} />
          <Box sx={{ maxWidth: nameWidth, minWidth: 0 }}>{nameBox}</Box>
        </>
      )}
    </Box>
  );
}

function ServeCountBox({
  count,
  inks,
  onTap,
  hidden,
}: {
  count: number;
  inks: SideInks;
  onTap?: () => void;
  hidden?: boolean;
}) {
  const colours = {
    height: ConfigConstants.playerBoxHeight,
    background: inks.badgeFill,
    color: inks.badgeText,
    borderColor: inks.ink,
    visibility: hidden ? ('hidden' as const) : ('visible' as const),
  };
  if (!onTap || hidden) {
    return (
      <Box aria-hidden={hidden || undefined} style={colours} sx={SERVE_COUNT_SX}>
        {count}
      </Box>
    );
  }
  return (
    <Box
      component="button"
      type="button"
      aria-label={tr('serve_count_value', { count })}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={colours}
      sx={SERVE_COUNT_BUTTON_SX}
    >
      {count}
    </Box>
  );
}

function SinglesRow(props: ScoreCardProps & { isServing: boolean; isPortrait: boolean; inks: SideInks }) {
  const { inks } = props;
  const showCount = ConfigConstants.sportType === SportType.pingPong && props.isServing && props.isPortrait;
  // The card's own name says who serves; the row repeats it for the eye only.
  return (
    <Box aria-hidden sx={SINGLES_ROW_SX}>
      {showCount && <ServeCountBox count={props.serveCount} inks={inks} hidden />}
      <Box
        style={
          props.isServing
            ? { height: ConfigConstants.playerBoxHeight, background: inks.servingFill, color: inks.servingText }
            : {
                height: ConfigConstants.playerBoxHeight,
                background: inks.plate,
                color: inks.ink,
                borderColor: inks.ink,
              }
        }
        sx={props.isServing ? SERVING_CHIP_SX : IDLE_CHIP_SX}
      >
        {tr('serving')}
      </Box>
      {showCount && <ServeCountBox count={props.serveCount} inks={inks} />}
    </Box>
  );
}

function PlayerLabel(props: { name: string; path: string | null; url: string | null; teamName: string }) {
  const b = ConfigConstants.playerBoxHeight - 8;
  const picture = selectImagePath(props.path, props.url);
  const name = (
    <FitText
      text={props.name}
      maxPx={PLAYER_NAME_MAX_PX}
      minPx={PLAYER_NAME_MIN_PX}
      lines={2}
      boxKey={`player|${ConfigConstants.playerBoxWidth}|${b}|${picture ? 'picture' : ''}`}
    />
  );
  if (!picture) return name;
  if (props.name.trim() === '')
    return <CardImage choice={picture} width={b} height={b} radius={6} teamName={props.teamName} />;
  const side = Math.max(14, Math.min(b, 0.85 * b));
  return (
    <Box sx={{ height: b, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
      <CardImage choice={picture} width={side} height={side} radius={6} teamName={props.teamName} />
      {name}
    </Box>
  );
}

interface ChipDrag {
  pointerId: number;
  x0: number;
  y0: number;
  /** Where the chip was grabbed, from its top-left corner. */
  grabX: number;
  grabY: number;
  x: number;
  y: number;
  dragging: boolean;
}

const FEEDBACK_WIDTH = 100;

/**
 * A player chip of a doubles card: a tap makes that player the server; a drag
 * carries a copy of the chip under the finger or the mouse and, when it is let
 * go anywhere, asks to swap the two players.
 */
function PlayerChip(props: ScoreCardProps & { isPlayer1: boolean; inks: SideInks }) {
  const { isPlayer1, inks } = props;
  const isServer = isPlayer1 ? props.isPlayer1Serving : props.isPlayer2Serving;
  const name = isPlayer1 ? props.player1Name : props.player2Name;
  const [drag, setDrag] = useState<ChipDrag | null>(null);
  const dragRef = useRef<ChipDrag | null>(null);
  // The click that follows a drag's release is no tap.
  const suppressClick = useRef(false);

  const update = (next: ChipDrag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const label = (
    <PlayerLabel
      name={name}
      path={isPlayer1 ? props.player1ImagePath : props.player2ImagePath}
      url={isPlayer1 ? props.player1ImageUrl : props.player2ImageUrl}
      teamName={props.teamName}
    />
  );
  const height = ConfigConstants.playerBoxHeight;
  const dragging = drag?.dragging === true;
  const chipColours = isServer
    ? { background: inks.servingFill, color: inks.servingText, borderColor: inks.ink }
    : { background: inks.plate, color: inks.ink, borderColor: inks.ink };

  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label={tr(isServer ? 'player_chip_name_serving' : 'player_chip_name', {
          name,
          position: tr(isPlayer1 ? 'Right' : 'Left'),
        })}
        data-testid={props.isCurrent ? `player-${props.teamIndex}-${isPlayer1 ? 1 : 2}` : undefined}
        onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
          e.stopPropagation();
          if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const box = e.currentTarget.getBoundingClientRect();
          suppressClick.current = false;
          update({
            pointerId: e.pointerId,
            x0: e.clientX,
            y0: e.clientY,
            grabX: Math.min(e.clientX - box.left, FEEDBACK_WIDTH),
            grabY: e.clientY - box.top,
            x: e.clientX,
            y: e.clientY,
            dragging: false,
          });
        }}
        onPointerMove={(e: PointerEvent<HTMLButtonElement>) => {
          const d = dragRef.current;
          if (!d || d.pointerId !== e.pointerId) return;
          e.stopPropagation();
          const started = d.dragging || !isTap(e.clientX - d.x0, e.clientY - d.y0);
          if (started) update({ ...d, x: e.clientX, y: e.clientY, dragging: true });
        }}
        onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
          const d = dragRef.current;
          if (!d || d.pointerId !== e.pointerId) return;
          e.stopPropagation();
          update(null);
          if (!d.dragging) return;
          suppressClick.current = true;
          // The drop point is where the carried chip's left edge ends up, as on the screen.
          props.onSwapPosition({ x: e.clientX - d.grabX, y: e.clientY - d.grabY }, isPlayer1);
        }}
        onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
          if (dragRef.current?.pointerId !== e.pointerId) return;
          e.stopPropagation();
          update(null);
        }}
        onClick={(e) => {
          e.stopPropagation();
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          props.onSetServer(isPlayer1);
        }}
        style={
          dragging
            ? { width: FEEDBACK_WIDTH, height, background: 'rgba(128,128,128,0.5)', borderColor: 'grey' }
            : { width: ConfigConstants.playerBoxWidth, height, ...chipColours }
        }
        sx={dragging ? PLAYER_CHIP_DRAGGING_SX : isServer ? PLAYER_CHIP_SERVING_SX : PLAYER_CHIP_SX}
      >
        {!dragging && label}
      </Box>
      {drag?.dragging && (
        <Portal>
          <Box
            data-testid="player-drag-feedback"
            sx={{
              position: 'fixed',
              left: drag.x - drag.grabX,
              top: drag.y - drag.grabY,
              width: FEEDBACK_WIDTH,
              height,
              zIndex: 2000,
              pointerEvents: 'none',
              borderRadius: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
              border: '2px solid',
              ...chipColours,
            }}
          >
            {label}
          </Box>
        </Portal>
      )}
    </>
  );
}

function DoublesRow(props: ScoreCardProps & { isPortrait: boolean; inks: SideInks }) {
  const { inks } = props;
  const serving = props.isPlayer1Serving || props.isPlayer2Serving;
  const showBadge = showsDoublesServeBadge(serving, props.isPortrait);
  const column = (isPlayer1: boolean) => (
    <Box sx={COLUMN_SX}>
      {/* The chip's own name carries the side of the court. */}
      <Box aria-hidden style={{ color: inks.ink, background: inks.plate }} sx={CAPTION_SX}>
        {tr(isPlayer1 ? 'Right' : 'Left')}
      </Box>
      <Box style={{ width: ConfigConstants.playerBoxWidth, height: ConfigConstants.playerBoxHeight }} sx={CHIP_SLOT_SX}>
        <PlayerChip {...props} isPlayer1={isPlayer1} inks={inks} />
      </Box>
    </Box>
  );
  return (
    <Box sx={DOUBLES_ROW_SX}>
      {showBadge && <ServeCountBox count={props.serveCount} inks={inks} hidden />}
      {column(true)}
      {column(false)}
      {showBadge && <ServeCountBox count={props.serveCount} inks={inks} onTap={props.onToggleServeCount} />}
    </Box>
  );
}

// Static styles: the colours that follow the side are inline, so these never change between draws.
const TEAM_NAME_MIN_PX = 14;
const PLAYER_NAME_MAX_PX = 16;
const PLAYER_NAME_MIN_PX = 11;
const TEAM_NAME_STYLE = { fontWeight: 'bold', lineHeight: 1 } as const;
const SERVING_PILL_SX = { borderRadius: 999, px: 2, py: 0.5, fontWeight: 'bold', flexShrink: 0 } as const;
const GAMES_BADGE_SX = {
  position: 'absolute',
  boxSizing: 'border-box',
  border: '2px solid',
  borderRadius: 1,
  p: 0,
  m: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'inherit',
  fontWeight: 'bold',
  lineHeight: 1,
  cursor: 'pointer',
} as const;
const SERVE_COUNT_SX = {
  width: 40,
  boxSizing: 'border-box',
  border: '2px solid',
  borderRadius: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontWeight: 'bold',
  fontSize: 18,
  pointerEvents: 'none',
  flexShrink: 0,
} as const;
const SERVE_COUNT_BUTTON_SX = {
  ...SERVE_COUNT_SX,
  p: 0,
  m: 0,
  fontFamily: 'inherit',
  pointerEvents: 'auto',
  cursor: 'pointer',
} as const;
const SINGLES_ROW_SX = {
  display: 'flex',
  gap: 1,
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;
const CHIP_BASE_SX = {
  width: 100,
  boxSizing: 'border-box',
  borderRadius: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
} as const;
const SERVING_CHIP_SX = { ...CHIP_BASE_SX, fontWeight: 'bold' } as const;
const IDLE_CHIP_SX = { ...CHIP_BASE_SX, border: '2px solid' } as const;
const PLAYER_CHIP_BASE_SX = {
  boxSizing: 'border-box',
  borderRadius: 1,
  m: 0,
  px: 0.5,
  py: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'inherit',
  touchAction: 'none',
} as const;
const PLAYER_CHIP_SX = { ...PLAYER_CHIP_BASE_SX, border: '2px solid', cursor: 'pointer' } as const;
const PLAYER_CHIP_SERVING_SX = {
  ...PLAYER_CHIP_BASE_SX,
  border: '2px solid',
  fontWeight: 'bold',
  cursor: 'pointer',
} as const;
const PLAYER_CHIP_DRAGGING_SX = { ...PLAYER_CHIP_BASE_SX, border: '1px solid', cursor: 'grabbing' } as const;
const COLUMN_SX = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const CAPTION_SX = { fontSize: 13, px: 0.5, borderRadius: 0.5 } as const;
const CHIP_SLOT_SX = { display: 'flex', justifyContent: 'center' } as const;
const DOUBLES_ROW_SX = { display: 'flex', gap: 1, alignItems: 'flex-end', justifyContent: 'center' } as const;

/** A failed picture asks once, after this frame, for the cards to be drawn again with their fallback. */
function reportBroken(source: string): void {
  if (markImageBroken(source)) setTimeout(() => streamControllerMain.add('refresh'), 0);
}

/**
 * A picture of the card. A local file is read through the app's own file area,
 * so a path can show nothing but the app's files; a failure leaves an empty box
 * and asks once for a redraw, which then takes the fallback.
 */
function CardImage(props: { choice: ImageChoice; width: number; height: number; radius: number; teamName: string }) {
  const { choice } = props;
  const resolver = getImageSourceResolver();
  const [src, setSrc] = useState<string | null>(() => resolver.peek(choice.source));
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    const known = resolver.peek(choice.source);
    setSrc(known);
    if (known !== null) return;
    let live = true;
    void resolver.resolve(choice.source).then((url) => {
      if (!live) return;
      if (url !== null) {
        setSrc(url);
        return;
      }
      setFailed(true);
      reportBroken(choice.source);
    });
    return () => {
      live = false;
    };
  }, [choice.source, resolver]);
  Log.debug('Render image: team=' + props.teamName + ' path=' + choice.source);

  if (failed || src === null) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => {
        setFailed(true);
        reportBroken(choice.source);
      }}
      sx={{
        width: props.width,
        height: props.height,
        borderRadius: `${props.radius}px`,
        objectFit: choice.remote ? 'contain' : 'cover',
        flexShrink: 0,
        pointerEvents: 'none',
      }}
    />
  );
}
