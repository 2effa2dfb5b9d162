/*
 * Draws the counter chips of a score card and the dialogs they open. What a chip shows comes from
 * the `look` prop, while a tap or long press goes to the counter functions, which change global
 * state and send a redraw message. CounterChips picks the chips by the sport's family, and each is
 * built on PressChip, which turns pointer events into a tap or a long press. The timeouts and
 * fouls chips ask for a confirmation before counting; the cards dialog changes the counts at once
 * and therefore reads them live instead of from `look`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from '../i18n/i18n.ts';
import {
  counterQuestion,
  longPressCounter,
  readCounter,
  stepCard,
  tapCards,
  tapCounter,
} from './score_card_counters.ts';
import type { CardLook } from './score_card_look.ts';

/**
 * How long a press must last to count as long. Released at 480 ms it is a tap; held for 520 ms the
 * long press has already fired, and the click that follows is swallowed.
 */
export const LONG_PRESS_MS = 500;
/**
 * Used for the card swatch and also for the hand on a fouls chip that is filled red in the bonus.
 */
const YELLOW = '#fdd835';
const RED = '#e53935';

const PauseGlyph = () => (
  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
  </svg>
);
const HandGlyph = ({ color }: { color?: string }) => (
  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill={color ?? 'currentColor'}>
    <path d="M21 7a1.5 1.5 0 0 0-3 0v5h-1V4a1.5 1.5 0 0 0-3 0v7h-1V2.5a1.5 1.5 0 0 0-3 0V11H9V5.5a1.5 1.5 0 0 0-3 0v9.3l-2.4-2.1a1.5 1.5 0 0 0-2 2.2L7 20.5A5 5 0 0 0 10.5 22H16a5 5 0 0 0 5-5V7Z" />
  </svg>
);
const Swatch = ({ color }: { color: string }) => (
  <span aria-hidden="true" style={{ width: 10, height: 14, borderRadius: 2, background: color, flex: 'none' }} />
);

/**
 * A chip with a tap and a long press, both from pointer timers so touch and mouse behave alike.
 * The press never reaches the card's pager, and the click that ends a long press is no tap.
 */
function PressChip({
  label,
  testId,
  filled,
  look,
  onTap,
  onLongPress,
  children,
}: {
  /** The name, when the chip's own text does not say enough. */
  label?: string;
  /**
   * The chips pass this only when isCurrent is true. Otherwise it is undefined and React leaves
   * the attribute out.
   */
  testId?: string;
  /**
   * A colour replaces the card's own inks and turns the text white; null keeps the inks from
   * `look`.
   */
  filled: string | null;
  look: CardLook;
  onTap: () => void;
  /**
   * Without it no timer is started, and a press of any length ends as a plain tap. The cards chip
   * works this way.
   */
  onLongPress?: () => void;
  children: ReactNode;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state: it has to outlive a redraw between the timer firing and the click, and
  // changing it should not cause a redraw.
  const longPressed = useRef(false);
  // Stops a pending long press. Calling it with no timer running does nothing, so release, leave
  // and cancel can all use it, even one after the other.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A press held while the chip goes away must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const stop = (e: PointerEvent) => e.stopPropagation();
  return (
    <button
      type="button"
      className="sc-counter-chip"
      aria-label={label}
      data-testid={testId}
      onPointerDown={(e) => {
        e.stopPropagation();
        cancel();
        // A long press may end without a click, for instance when the pointer leaves the chip
        // before release. Clearing the mark here keeps the next tap from being swallowed.
        longPressed.current = false;
        if (!onLongPress) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          // Set while the pointer is still down, so the click that arrives on release finds it.
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={(e) => {
        stop(e);
        // A release before the time is up clears the timer, so only the click remains and the
        // press counts as a tap.
        cancel();
      }}
      onPointerMove={stop}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        // Uses up the mark of a long press once, so its closing click does not also open the
        // dialog. Activation by keyboard raises a click without pointer events and arrives here as
        // a tap.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
      style={
        filled
          ? { background: filled, color: '#fff', borderColor: filled }
          : { background: look.inks.plate, color: look.inks.ink, borderColor: look.inks.ink }
      }
    >
      {children}
    </button>
  );
}

/**
 * Builds the dialog body for timeouts and fouls. The text is passed in ready made, so the question
 * keeps the count from the moment of the tap. Cancel answers false and confirm true, and
 * tapCounter counts only on true.
 */
function confirmContent(title: ReactNode, text: string) {
  return (close: (confirmed?: boolean) => void) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The chip turns orange once the allowance is reached, yet can still be tapped: at 2/2 the
 * question asks for 3/2. The question is built inside the tap handler, so it uses the global count
 * of that moment and not the one in `look`.
 */
function TimeoutsChip({ look, isCurrent }: { look: CardLook; isCurrent: boolean }): ReactNode {
  const t = look.teamIndex;
  const title = (
    <>
      <PauseGlyph />
      {tr('timeouts')}
    </>
  );
  return (
    <PressChip
      look={look}
      label={look.timeoutsLabel}
      testId={isCurrent ? `timeouts-${t}` : undefined}
      filled={look.timeoutsExhausted ? '#ef6c00' : null}
      onTap={() => void tapCounter('timeouts', t, confirmContent(title, counterQuestion('timeouts', t)))}
      onLongPress={() => longPressCounter('timeouts', t)}
    >
      <PauseGlyph />
      <span>{`${look.timeouts}/${look.timeoutsAllowed}`}</span>
    </PressChip>
  );
}

/**
 * In the bonus three things change together: the fill becomes red, the hand yellow, and the bonus
 * text follows the number. Below it the chip shows the plain number in the card's inks.
 */
function FoulsChip({ look, isCurrent }: { look: CardLook; isCurrent: boolean }): ReactNode {
  const t = look.teamIndex;
  const title = (
    <>
      <HandGlyph />
      {tr('fouls')}
    </>
  );
  return (
    <PressChip
      look={look}
      label={look.foulsLabel}
      testId={isCurrent ? `fouls-${t}` : undefined}
      filled={look.inBonus ? '#c62828' : null}
      onTap={() => void tapCounter('fouls', t, confirmContent(title, counterQuestion('fouls', t)))}
      onLongPress={() => longPressCounter('fouls', t)}
    >
      <HandGlyph color={look.inBonus ? YELLOW : undefined} />
      <span>{look.inBonus ? `${look.fouls} ${look.bonusText}` : String(look.fouls)}</span>
    </PressChip>
  );
}

/**
 * Lives inside the open dialog and gets no counts as props. Each plus or minus writes the global
 * count straight away, so leaving the dialog in another way does not undo it.
 */
function CardsDialogContent({
  teamIndex,
  teamName,
  close,
}: {
  teamIndex: number;
  teamName: string;
  /**
   * Only the answer 'close' makes tapCards record and save; without it the counts stay in memory.
   */
  close: (answer?: 'close') => void;
}): ReactNode {
  // The number itself is never read. The counts are outside React, so raising it is what makes the
  // dialog draw again after a step.
  const [, redraw] = useState(0);
  const row = (colour: 'yellow' | 'red') => {
    // Read anew on each draw, which also keeps the minus button disabled exactly while the count
    // is 0.
    const count = readCounter(colour, teamIndex);
    const name = tr(colour === 'yellow' ? 'yellow_cards' : 'red_cards');
    return (
      <Box role="group" aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Swatch color={colour === 'yellow' ? YELLOW : RED} />
        <Typography sx={{ flex: 1 }}>{name}</Typography>
        <IconButton
          aria-label={`${name} −1`}
          disabled={count === 0}
          onClick={() => {
            // The write is synchronous and comes before the redraw request, so the next draw shows
            // the new count.
            stepCard(colour, teamIndex, -1);
            redraw((n) => n + 1);
          }}
        >
          −
        </IconButton>
        <Typography data-testid={`cards-count-${colour}`} sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
          {count}
        </Typography>
        <IconButton
          aria-label={`${name} +1`}
          onClick={() => {
            stepCard(colour, teamIndex, 1);
            redraw((n) => n + 1);
          }}
        >
          +
        </IconButton>
      </Box>
    );
  };
  return (
    <Box data-testid="cards-dialog">
      <DialogTitle>{teamName}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 240 }}>
        {row('yellow')}
        {row('red')}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close('close')}>
          {tr('close')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Passes the counts it was drawn with as the base for comparison. If the chip shows 1 yellow and
 * the dialog raises it to 2, "close" sees 2 against 1 and records an entry; raised and lowered
 * back to 1, it records none.
 */
function CardsChip({ look, isCurrent }: { look: CardLook; isCurrent: boolean }): ReactNode {
  const t = look.teamIndex;
  return (
    <PressChip
      look={look}
      testId={isCurrent ? `cards-${t}` : undefined}
      filled={null}
      onTap={() =>
        void tapCards(t, { teamName: look.teamName, yellow: look.yellowCards, red: look.redCards }, (close) => (
          <CardsDialogContent teamIndex={t} teamName={look.teamName} close={close} />
        ))
      }
    >
      {/* The chip is named by its own text: each count follows the name of its card, heard only. */}
      <span className="sc-visually-hidden">{look.yellowCardsText}</span>
      <Swatch color={YELLOW} />
      <span>×{look.yellowCards}</span>
      <span className="sc-visually-hidden">{look.redCardsText}</span>
      <Swatch color={RED} />
      <span>×{look.redCards}</span>
    </PressChip>
  );
}

/** The counters under the player row: fouls and timeouts, cards, or timeouts, by the sport's family. */
export const CounterChips = memo(function CounterChips({
  look,
  isCurrent,
  stacked,
}: {
  /**
   * memo compares props by identity, so a changed count shows only when a new look object is
   * passed. Altering the old one in place would leave the chips as they were.
   */
  look: CardLook;
  /**
   * Decides only whether the chips carry test ids; they look and behave the same either way.
   */
  isCurrent: boolean;
  stacked?: boolean;
}): ReactNode {
  // Returns before the wrapper, so a sport without counters leaves no empty row behind.
  if (look.counterChips === 'none') return null;
  return (
    <div className={stacked ? 'sc-counter-column' : 'sc-counter-row'}>
      {look.counterChips === 'foulsAndTimeouts' && (
        <>
          <FoulsChip look={look} isCurrent={isCurrent} />
          <TimeoutsChip look={look} isCurrent={isCurrent} />
        </>
      )}
      {look.counterChips === 'cards' && <CardsChip look={look} isCurrent={isCurrent} />}
      {look.counterChips === 'timeouts' && <TimeoutsChip look={look} isCurrent={isCurrent} />}
    </div>
  );
});
