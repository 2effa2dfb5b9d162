/*
 * Draws the player rows of a score card: one serving chip in singles, two draggable player chips
 * in doubles, each with a serve count where the look asks for it. The rows read only the CardLook
 * and report through its actions, so a tap or a drop changes nothing here until a new look
 * arrives. The one state kept is a chip's drag in progress, which runs from pointer down through
 * moves to up or cancel. A tap is acted on in the click that follows, a drag when the pointer is
 * released.
 */
import Portal from '@mui/material/Portal';
import { memo, type PointerEvent, useRef, useState } from 'react';
import type { SideInks } from './colors.ts';
import { FitText } from './fit_text.tsx';
import { isTap } from './pager.ts';
import type { CardLook } from './score_card_look.ts';
import { CardImage } from './score_card_team.tsx';

/**
 * The largest and smallest text size handed to FitText for a player's name.
 */
const PLAYER_NAME_MAX_PX = 16;
const PLAYER_NAME_MIN_PX = 11;
/**
 * Width of the carried copy and of the greyed chip left behind, whatever the player box measures;
 * it also caps how far in from the left a grab may count.
 */
const FEEDBACK_WIDTH = 100;

/**
 * Shows the serve count as a button when it has a tap handler and is visible, otherwise as plain
 * text. A hidden box keeps its space, so a row can put one opposite the visible count and take up
 * equal room on both sides.
 */
function ServeCountBox({ look, onTap, hidden }: { look: CardLook; onTap?: () => void; hidden?: boolean }) {
  const { inks } = look;
  const colours = {
    height: look.playerBoxHeight,
    background: inks.badgeFill,
    color: inks.badgeText,
    borderColor: inks.ink,
    visibility: hidden ? ('hidden' as const) : ('visible' as const),
  };
  if (!onTap || hidden) {
    return (
      <div aria-hidden={hidden || undefined} className="sc-serve-count" style={colours}>
        {look.serveCount}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="sc-serve-count sc-serve-count-button"
      aria-label={look.serveCountLabel}
      onClick={(e) => {
        // Without this the tap would travel on to handlers of the elements around the box.
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={colours}
    >
      {look.serveCount}
    </button>
  );
}

/** The serving chip of a singles card, with the ping pong serve count beside it. */
export const SinglesRow = memo(function SinglesRow({ look }: { look: CardLook }) {
  // In this row the count is for display only: neither box is given a tap handler, so neither
  // becomes a button.
  const { inks, isServingSide } = look;
  // The card's own name says who serves; the row repeats it for the eye only.
  return (
    <div aria-hidden className="sc-singles-row">
      {look.singlesServeCount && <ServeCountBox look={look} hidden />}
      <div
        className={isServingSide ? 'sc-chip sc-chip-serving' : 'sc-chip sc-chip-idle'}
        style={
          isServingSide
            ? { height: look.playerBoxHeight, background: inks.servingFill, color: inks.servingText }
            : { height: look.playerBoxHeight, background: inks.plate, color: inks.ink, borderColor: inks.ink }
        }
      >
        {look.servingText}
      </div>
      {look.singlesServeCount && <ServeCountBox look={look} />}
    </div>
  );
});

/**
 * Gives the name alone, the picture alone or both, depending on what the look holds for this
 * player.
 */
function PlayerLabel(props: { look: CardLook; isPlayer1: boolean }) {
  const { look, isPlayer1 } = props;
  // Leaves 8 px of the box height free, so a 40 px box gives 32 px for the label.
  const b = look.playerBoxHeight - 8;
  const name = isPlayer1 ? look.player1Name : look.player2Name;
  const picture = isPlayer1 ? look.player1Picture : look.player2Picture;
  const remote = isPlayer1 ? look.player1PictureRemote : look.player2PictureRemote;
  const text = (
    <FitText
      text={name}
      maxPx={PLAYER_NAME_MAX_PX}
      minPx={PLAYER_NAME_MIN_PX}
      lines={2}
      boxKey={`player|${look.playerBoxWidth}|${b}|${picture ? 'picture' : ''}`}
    />
  );
  if (picture === null) return text;
  const image = (side: number) => (
    <CardImage source={picture} remote={remote} width={side} height={side} radius={6} teamName={look.teamName} />
  );
  // cardLook has already replaced an empty name with a default text, so a name caught here is one
  // made of blanks, such as a single space. The picture then gets the full label height.
  if (name.trim() === '') return image(b);
  // The picture shrinks to 85 percent beside a name: 27.2 px for a label of 32. At a label height
  // of 16 that would be 13.6, so the floor of 14 applies.
  return (
    <div className="sc-player-label" style={{ height: b }}>
      {image(Math.max(14, Math.min(b, 0.85 * b)))}
      {text}
    </div>
  );
}

/**
 * One press on a chip, from pointer down to release. All positions are in viewport px, as the
 * pointer events report them.
 */
interface ChipDrag {
  pointerId: number;
  /**
   * The press point stays fixed, because the test for tap or drag measures from it and not from
   * the last move.
   */
  x0: number;
  y0: number;
  /** Where the chip was grabbed, from its top-left corner. */
  grabX: number;
  grabY: number;
  /**
   * The latest pointer position; the carried copy is placed at this point less the grab offset.
   */
  x: number;
  y: number;
  /**
   * False from the press until the pointer has moved too far for a tap; until then the chip looks
   * as it does at rest.
   */
  dragging: boolean;
}

/**
 * Shared by the chip at rest and its carried copy, so both look alike.
 */
function chipColours(inks: SideInks, isServer: boolean) {
  return isServer
    ? { background: inks.servingFill, color: inks.servingText, borderColor: inks.ink }
    : { background: inks.plate, color: inks.ink, borderColor: inks.ink };
}

/**
 * A player chip of a doubles card: a tap makes that player the server; a drag
 * carries a copy of the chip under the finger or the mouse and, when it is let
 * go anywhere, asks to swap the two players.
 */
function PlayerChip({ look, isPlayer1, isCurrent }: { look: CardLook; isPlayer1: boolean; isCurrent: boolean }) {
  const isServer = isPlayer1 ? look.isPlayer1Serving : look.isPlayer2Serving;
  const [drag, setDrag] = useState<ChipDrag | null>(null);
  // Handlers read this ref and not the state, because a second pointer event can arrive before
  // React has drawn the first one's change, and the state it sees would be stale.
  const dragRef = useRef<ChipDrag | null>(null);
  // The click that follows a drag's release is no tap.
  const suppressClick = useRef(false);

  // Sets both copies of the drag. Changing only one would let the handlers and the drawn chip
  // disagree.
  const update = (next: ChipDrag | null) => {
    dragRef.current = next;
    setDrag(next);
  };

  const label = <PlayerLabel look={look} isPlayer1={isPlayer1} />;
  const height = look.playerBoxHeight;
  // During a drag the button stays in place, grey and without its label, since it is the element
  // that holds the pointer capture. The copy is drawn through a portal, outside the card's own
  // elements.
  const dragging = drag?.dragging === true;
  const colours = chipColours(look.inks, isServer);
  const className = dragging
    ? 'sc-player-chip sc-player-chip-dragging'
    : isServer
      ? 'sc-player-chip sc-player-chip-serving'
      : 'sc-player-chip';

  return (
    <>
      <button
        type="button"
        className={className}
        aria-label={isPlayer1 ? look.player1ChipLabel : look.player2ChipLabel}
        data-testid={isCurrent ? `player-${look.teamIndex}-${isPlayer1 ? 1 : 2}` : undefined}
        onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
          // Comes before the check below, so a press the chip ignores does not reach the elements
          // around it either.
          e.stopPropagation();
          // One pointer at a time: a second finger cannot take over a press under way, and a mouse
          // counts with its main button only.
          if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
          // Capture keeps move and up events coming to this button once the pointer has left it.
          // The call is skipped where the element has no such method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const box = e.currentTarget.getBoundingClientRect();
          // A drag may end without a click, and a flag left over from it would swallow the next
          // tap.
          suppressClick.current = false;
          // With a chip 140 px wide grabbed 120 px from its left edge, grabX becomes 100, so the
          // pointer stays at the right edge of the 100 px copy and not beyond it.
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
          // Once a drag has started it stays one, even if the pointer comes back to where it was
          // pressed.
          const started = d.dragging || !isTap(e.clientX - d.x0, e.clientY - d.y0);
          if (started) update({ ...d, x: e.clientX, y: e.clientY, dragging: true });
        }}
        onPointerUp={(e: PointerEvent<HTMLButtonElement>) => {
          const d = dragRef.current;
          if (!d || d.pointerId !== e.pointerId) return;
          e.stopPropagation();
          // Ends the press for taps and drags alike; the values needed below are still held in d.
          update(null);
          // A tap is left to the click event that follows, so the server is not set twice.
          if (!d.dragging) return;
          suppressClick.current = true;
          // The drop point is where the carried chip's left edge ends up, as on the screen.
          look.actions.onSwapPosition({ x: e.clientX - d.grabX, y: e.clientY - d.grabY }, isPlayer1);
        }}
        onPointerCancel={(e: PointerEvent<HTMLButtonElement>) => {
          // A cancelled press ends without a swap, and as no release happened there is no click to
          // suppress.
          if (dragRef.current?.pointerId !== e.pointerId) return;
          e.stopPropagation();
          update(null);
        }}
        onClick={(e) => {
          e.stopPropagation();
          if (suppressClick.current) {
            // Cleared on use, so a drag swallows one click at most.
            suppressClick.current = false;
            return;
          }
          // Reached by taps, and also by the keyboard, since a focused button turns Enter and
          // Space into clicks.
          look.actions.onSetServer(isPlayer1);
        }}
        style={
          dragging
            ? { width: FEEDBACK_WIDTH, height, background: 'rgba(128,128,128,0.5)', borderColor: 'grey' }
            : { width: look.playerBoxWidth, height, ...colours }
        }
      >
        {!dragging && label}
      </button>
      {drag?.dragging && (
        <Portal>
          <div
            data-testid="player-drag-feedback"
            className="sc-drag-feedback"
            style={{
              left: drag.x - drag.grabX,
              top: drag.y - drag.grabY,
              width: FEEDBACK_WIDTH,
              height,
              ...colours,
            }}
          >
            {label}
          </div>
        </Portal>
      )}
    </>
  );
}

/** The two player chips of a doubles card, with the serve-count badge where the sport counts serves. */
export const DoublesRow = memo(function DoublesRow({ look, isCurrent }: { look: CardLook; isCurrent: boolean }) {
  const { inks } = look;
  // The slot has the player box's size of its own, while the chip inside it switches to the
  // feedback width during a drag. Player 1 stands under the right-hand caption, player 2 under the
  // left-hand one.
  const column = (isPlayer1: boolean) => (
    <div className="sc-column">
      {/* The chip's own name carries the side of the court. */}
      <div aria-hidden className="sc-caption" style={{ color: inks.ink, background: inks.plate }}>
        {isPlayer1 ? look.rightText : look.leftText}
      </div>
      <div className="sc-chip-slot" style={{ width: look.playerBoxWidth, height: look.playerBoxHeight }}>
        <PlayerChip look={look} isPlayer1={isPlayer1} isCurrent={isCurrent} />
      </div>
    </div>
  );
  // The hidden count in front mirrors the tappable one at the end. Both hang on the same flag, so
  // they come and go together.
  return (
    <div className="sc-doubles-row">
      {look.doublesServeBadge && <ServeCountBox look={look} hidden />}
      {column(true)}
      {column(false)}
      {look.doublesServeBadge && <ServeCountBox look={look} onTap={look.actions.onToggleServeCount} />}
    </div>
  );
});
