import './score_card.css';
import { memo, useMemo } from 'react';
import { CounterChips } from './score_card_counters_view.tsx';
import type { CardLook } from './score_card_look.ts';
import { NetViewLayout } from './score_card_net_view.tsx';
import { DoublesRow, SinglesRow } from './score_card_players.tsx';
import { TeamHeader } from './score_card_team.tsx';

export type { CardActions, CardLook, DragEndDetails } from './score_card_look.ts';

export interface ScoreCardProps {
  /** Everything but the number, the same object for every page of the side while it draws the same. */
  look: CardLook;
  /** The number or tennis label this page shows. */
  scoreText: string;
  /** The page the view stands on: only its texts carry the test ids. */
  isCurrent: boolean;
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

/**
 * The picture of one side at one score. Keeps no state and reads no global state: it draws its
 * look and its number, so it is drawn again only when one of them changes.
 */
export const ScoreCard = memo(function ScoreCard({ look, scoreText, isCurrent, scoreBottomInset }: ScoreCardProps) {
  const { inks } = look;
  const score = (
    <div className="sc-score-box" style={{ paddingBottom: scoreBottomInset ?? 0 }}>
      <div
        className="sc-score"
        data-testid={isCurrent ? `score-${look.teamIndex}` : undefined}
        style={{ fontSize: `min(85cqh, ${scoreFontWidthShare(scoreText)}cqw)` }}
      >
        {scoreText}
      </div>
    </div>
  );
  // Everything above the number, made once per look: a point that changes only the number leaves it
  // as it is, so the frame that shows the point touches the number alone.
  const above = useMemo(
    () =>
      look.netView ? null : (
        <>
          {look.isPortrait && <div className="sc-portrait-gap" />}
          <div className="sc-header-box" style={{ height: look.headerHeight }}>
            <TeamHeader look={look} isCurrent={isCurrent} />
          </div>
          <div className="sc-gap-8" />
          {look.playerRow === 'singles' && <SinglesRow look={look} />}
          {look.playerRow === 'doubles' && <DoublesRow look={look} isCurrent={isCurrent} />}
          {look.servingPill && (
            // Both sides keep the pill's room, so the two scores stay level when the serve changes sides.
            <div
              aria-hidden
              className="sc-serving-pill"
              style={{
                background: inks.servingFill,
                color: inks.servingText,
                visibility: look.isServingSide ? 'visible' : 'hidden',
              }}
            >
              {look.serveEmoji ? `${look.serveEmoji} ${look.servingText}` : look.servingText}
            </div>
          )}
          <CounterChips look={look} isCurrent={isCurrent} />
        </>
      ),
    [look, inks, isCurrent],
  );
  return (
    <div
      className="sc-card"
      style={{ width: look.width, height: look.height, background: look.background, color: look.color }}
    >
      {look.netView ? (
        <NetViewLayout look={look} isCurrent={isCurrent} score={score} />
      ) : (
        <>
          {above}
          {score}
        </>
      )}
      {look.gamesBadge && look.badgeSize > 0 && <GamesBadge look={look} isCurrent={isCurrent} />}
    </div>
  );
});

const GamesBadge = memo(function GamesBadge({ look, isCurrent }: { look: CardLook; isCurrent: boolean }) {
  const { inks, badgeSize } = look;
  return (
    <button
      type="button"
      className="sc-games-badge"
      aria-label={look.gamesLabel}
      data-testid={isCurrent ? `games-${look.teamIndex}` : undefined}
      onClick={(e) => {
        e.stopPropagation();
        look.actions.onOpenGameSettings();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        top: look.headerHeight,
        left: look.badgeLeft,
        width: badgeSize,
        height: badgeSize,
        fontSize: badgeSize * 0.7,
        background: inks.badgeFill,
        color: inks.badgeText,
        borderColor: inks.ink,
      }}
    >
      {look.winningRound}
    </button>
  );
});
