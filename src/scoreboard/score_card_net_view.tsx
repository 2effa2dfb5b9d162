/*
 * Draws the inside of a score card for the net view, where the two sides face each other across a
 * phone in landscape. NetViewLayout builds a column of header, optional serving chip, counters and
 * score, and in doubles sports without counter chips sets a panel with both players beside it.
 * What is shown comes from the CardLook and the score passed in, and taps go back out through the
 * look's actions. Nothing is remembered here, so a new server or serve count appears only with the
 * next look.
 */
import { memo, type ReactNode } from 'react';
import { CounterChips } from './score_card_counters_view.tsx';
import type { CardLook } from './score_card_look.ts';
import { SinglesRow } from './score_card_players.tsx';
import { CardImage, TeamHeader } from './score_card_team.tsx';

/**
 * One player of the net view's panel. The name runs along the net: turned a quarter clockwise on
 * the right-hand side and three quarters on side 0, so each side reads it from its own end.
 */
function NetViewPlayerCell({
  look,
  isPlayer1,
  isCurrent,
}: {
  look: CardLook;
  isPlayer1: boolean;
  isCurrent: boolean;
}): ReactNode {
  const serving = isPlayer1 ? look.isPlayer1Serving : look.isPlayer2Serving;
  const name = isPlayer1 ? look.player1Name : look.player2Name;
  const picture = isPlayer1 ? look.player1Picture : look.player2Picture;
  const remote = isPlayer1 ? look.player1PictureRemote : look.player2PictureRemote;
  // Leaves 16 px of the panel's width free: a 70 px panel gives a 54 px picture. At 16 px or less
  // the side is 0 and no picture is drawn.
  const side = Math.max(0, look.playerBoxWidth - 16);
  // netServeBadge says only that the sport counts serves, since cardLook asks for it with serving
  // and portrait both set to true. Who serves is decided here, so the badge sits in the server's
  // cell.
  const showBadge = serving && look.netServeBadge;
  // A sport without an emoji gets the bare name, with no leading space.
  const line = serving && look.serveEmoji !== '' ? `${look.serveEmoji} ${name}` : name;
  return (
    <div
      className="sc-net-cell"
      data-testid={isCurrent ? `net-cell-${look.teamIndex}-${isPlayer1 ? 1 : 2}` : undefined}
      data-serving={serving || undefined}
      style={{
        background: serving ? 'rgba(46, 125, 50, 0.85)' : `color-mix(in srgb, ${look.color} 12%, transparent)`,
      }}
    >
      {picture !== null && side > 0 && (
        <CardImage source={picture} remote={remote} width={side} height={side} radius={6} teamName={look.teamName} />
      )}
      <button
        type="button"
        className="sc-net-name-box"
        aria-label={isPlayer1 ? look.player1ChipLabel : look.player2ChipLabel}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Keeps the tap from handlers on the elements around the cell.
          e.stopPropagation();
          look.actions.onSetServer(isPlayer1);
        }}
      >
        <span
          className={look.teamIndex === 0 ? 'sc-net-name sc-net-name-270' : 'sc-net-name sc-net-name-90'}
          style={{ color: serving ? '#fff' : look.color }}
        >
          {line}
        </span>
      </button>
      {showBadge && (
        <button
          type="button"
          className="sc-net-serve-count"
          aria-label={look.serveCountLabel}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            // This button is a sibling of the name's button, not its child, so a tap on the count
            // does not also choose the server.
            look.actions.onToggleServeCount();
          }}
        >
          {look.serveCount}
        </button>
      )}
    </div>
  );
}

function NetViewPlayerPanel({ look, isCurrent }: { look: CardLook; isCurrent: boolean }): ReactNode {
  // Side 0 faces the net from the left: its player 2 is nearer the top of the phone.
  const order = look.teamIndex === 0 ? [false, true] : [true, false];
  // The panel takes the same width that the cells size their pictures from and that
  // netGamesBadgeLeft keeps the games badge clear of.
  return (
    <div
      className="sc-net-panel"
      data-testid={isCurrent ? `net-panel-${look.teamIndex}` : undefined}
      style={{ width: look.playerBoxWidth }}
    >
      {order.map((isPlayer1) => (
        <NetViewPlayerCell key={String(isPlayer1)} look={look} isPlayer1={isPlayer1} isCurrent={isCurrent} />
      ))}
    </div>
  );
}

/** The card's inside in the net view: the column of header, counters and score, and the player panel. */
export const NetViewLayout = memo(function NetViewLayout({
  look,
  isCurrent,
  score,
}: {
  look: CardLook;
  isCurrent: boolean;
  /**
   * The memo compares props by identity, so a newly created score element draws the layout again
   * even when the look is the same object.
   */
  score: ReactNode;
}): ReactNode {
  const column = (
    <div className="sc-net-column">
      <div className="sc-header-box" style={{ height: look.headerHeight }}>
        <TeamHeader look={look} isCurrent={isCurrent} />
      </div>
      {look.netSinglesRow && (
        <>
          <SinglesRow look={look} />
          <div style={{ height: 4, flexShrink: 0 }} />
        </>
      )}
      <CounterChips look={look} isCurrent={isCurrent} stacked />
      {score}
    </div>
  );
  // Singles has no panel, and neither do the basketball, soccer and volleyball families, whose
  // counter chips take its place.
  if (!look.netPanel) return column;
  const panel = <NetViewPlayerPanel look={look} isCurrent={isCurrent} />;
  // Puts the panel at the card's outer edge, away from the net: before the column on side 0, after
  // it on side 1.
  return (
    <div className="sc-net-row">
      {look.teamIndex === 0 ? panel : null}
      {column}
      {look.teamIndex === 0 ? null : panel}
    </div>
  );
});
