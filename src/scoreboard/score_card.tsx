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
import { argbToCss, darkenArgb } from './colors.ts';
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

const GREEN = '#2e7d32';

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
const LIGHT_GREEN = '#81c784';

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
          <SinglesRow {...props} isServing={isServingSide} isPortrait={isPortrait} />
        ) : (
          <DoublesRow {...props} isPortrait={isPortrait} />
        ))}
      {ConfigConstants.isVolleyballFamily && isServingSide && (
        <Box sx={{ bgcolor: GREEN, color: 'white', borderRadius: 999, px: 2, py: 0.5, fontWeight: 'bold' }}>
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
          role="button"
          aria-label="games"
          data-testid={isCurrent ? `games-${teamIndex}` : undefined}
          onClick={(e) => {
            e.stopPropagation();
            props.onOpenGameSettings();
          }}
          onPointerDown={(e) => e.stopPropagation()}
          sx={{
            position: 'absolute',
            top: headerHeight,
            left: gamesBadgeLeft(teamIndex, isPortrait),
            width: badge,
            height: badge,
            borderRadius: 1,
            bgcolor: argbToCss(textColor, 0.2),
            color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 'bold',
            fontSize: badge * 0.7,
            cursor: 'pointer',
          }}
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
  const nameBox = (
    <Box
      sx={{
        fontWeight: 'bold',
        fontSize: h * 0.6,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        minWidth: 0,
      }}
    >
      {teamName}
    </Box>
  );
  if (!picture) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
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
  color,
  onTap,
  hidden,
}: {
  count: number;
  color: number;
  onTap?: () => void;
  hidden?: boolean;
}) {
  return (
    <Box
      aria-hidden={hidden || undefined}
      onClick={
        onTap
          ? (e) => {
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      onPointerDown={onTap ? (e) => e.stopPropagation() : undefined}
      sx={{
        width: 40,
        height: ConfigConstants.playerBoxHeight,
        borderRadius: 1,
        bgcolor: argbToCss(color, 0.2),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 'bold',
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: hidden ? 'none' : 'auto',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {count}
    </Box>
  );
}

function SinglesRow(props: ScoreCardProps & { isServing: boolean; isPortrait: boolean }) {
  const showCount = ConfigConstants.sportType === SportType.pingPong && props.isServing && props.isPortrait;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      {showCount && <ServeCountBox count={props.serveCount} color={props.textColor} hidden />}
      <Box
        sx={{
          width: 100,
          height: ConfigConstants.playerBoxHeight,
          borderRadius: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(props.isServing
            ? { bgcolor: GREEN, color: 'white', fontWeight: 'bold' }
            : { border: '1px solid grey', color: 'grey' }),
        }}
      >
        {tr('serving')}
      </Box>
      {showCount && <ServeCountBox count={props.serveCount} color={props.textColor} />}
    </Box>
  );
}

function PlayerLabel(props: { name: string; path: string | null; url: string | null; teamName: string }) {
  const b = ConfigConstants.playerBoxHeight - 8;
  const picture = selectImagePath(props.path, props.url);
  const name = (
    <Box
      sx={{
        textAlign: 'center',
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        lineHeight: 1.15,
        fontSize: 14,
        minWidth: 0,
        wordBreak: 'break-word',
      }}
    >
      {props.name}
    </Box>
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
function PlayerChip(props: ScoreCardProps & { isPlayer1: boolean }) {
  const { isPlayer1 } = props;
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

  return (
    <>
      <Box
        role="button"
        aria-label={name}
        data-testid={props.isCurrent ? `player-${props.teamIndex}-${isPlayer1 ? 1 : 2}` : undefined}
        onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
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
        onPointerMove={(e: PointerEvent<HTMLDivElement>) => {
          const d = dragRef.current;
          if (!d || d.pointerId !== e.pointerId) return;
          e.stopPropagation();
          const started = d.dragging || !isTap(e.clientX - d.x0, e.clientY - d.y0);
          if (started) update({ ...d, x: e.clientX, y: e.clientY, dragging: true });
        }}
        onPointerUp={(e: PointerEvent<HTMLDivElement>) => {
          const d = dragRef.current;
          if (!d || d.pointerId !== e.pointerId) return;
          e.stopPropagation();
          update(null);
          if (!d.dragging) return;
          suppressClick.current = true;
          // The drop point is where the carried chip's left edge ends up, as on the screen.
          props.onSwapPosition({ x: e.clientX - d.grabX, y: e.clientY - d.grabY }, isPlayer1);
        }}
        onPointerCancel={(e: PointerEvent<HTMLDivElement>) => {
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
        sx={{
          width: dragging ? FEEDBACK_WIDTH : ConfigConstants.playerBoxWidth,
          height,
          borderRadius: 1,
          px: 0.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: dragging ? 'grabbing' : 'pointer',
          touchAction: 'none',
          ...(dragging
            ? { bgcolor: 'rgba(128,128,128,0.5)', border: '1px solid grey' }
            : isServer
              ? { bgcolor: GREEN, border: `2px solid ${LIGHT_GREEN}` }
              : { bgcolor: 'rgba(255,255,255,0.08)', border: `1px solid ${argbToCss(props.textColor, 0.5)}` }),
        }}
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
              color: argbToCss(props.textColor),
              ...(isServer ? { bgcolor: GREEN, border: `2px solid ${LIGHT_GREEN}` } : { bgcolor: 'transparent' }),
            }}
          >
            {label}
          </Box>
        </Portal>
      )}
    </>
  );
}

function DoublesRow(props: ScoreCardProps & { isPortrait: boolean }) {
  const serving = props.isPlayer1Serving || props.isPlayer2Serving;
  const showBadge = showsDoublesServeBadge(serving, props.isPortrait);
  const column = (isPlayer1: boolean) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ color: argbToCss(props.textColor, 0.7), fontSize: 12 }}>{tr(isPlayer1 ? 'Right' : 'Left')}</Box>
      <Box
        sx={{
          width: ConfigConstants.playerBoxWidth,
          height: ConfigConstants.playerBoxHeight,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <PlayerChip {...props} isPlayer1={isPlayer1} />
      </Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', justifyContent: 'center' }}>
      {showBadge && <ServeCountBox count={props.serveCount} color={props.textColor} hidden />}
      {column(true)}
      {column(false)}
      {showBadge && <ServeCountBox count={props.serveCount} color={props.textColor} onTap={props.onToggleServeCount} />}
    </Box>
  );
}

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
