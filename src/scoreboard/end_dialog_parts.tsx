import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { GlobalConstants } from '../bralm_base/global_constants.ts';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from './colors.ts';

interface EndDialogProps {
  testId: string;
  title: string;
  /** Share of the screen height the content may take before it scrolls. */
  maxHeightShare: number;
  children: ReactNode;
  actions: ReactNode;
}

/**
 * The inside of a game-, set- or match-end dialog. Its callers open it with no close on a
 * tap outside or on Escape: each of these dialogs is a decision, and a silent close
 * would leave the result recorded without either answer.
 */
export function EndDialog({ testId, title, maxHeightShare, children, actions }: EndDialogProps) {
  return (
    <Box data-testid={testId} role="group" aria-label={title}>
      {GlobalConstants.isPortrait && <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>}
      <DialogContent sx={{ maxHeight: `${Math.round(maxHeightShare * 100)}vh`, overflowY: 'auto' }}>
        {children}
      </DialogContent>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', px: 3, pb: 2 }}>{actions}</Box>
    </Box>
  );
}

/** The winner's banner: white text on the winner's colour. */
export function WinnerBanner({ color, text, testId }: { color: number; text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: 2,
        textAlign: 'center',
        fontWeight: 'bold',
        fontSize: 20,
        color: 'white',
        bgcolor: argbToCss(color, 0.85),
        border: `3px solid ${argbToCss(color, 0.95)}`,
      }}
    >
      {text}
    </Box>
  );
}

interface ActionButtonProps {
  label: string;
  onClick: () => void;
  color: string;
  flex: number;
  variant?: 'contained' | 'outlined';
  testId?: string;
}

export function ActionButton({ label, onClick, color, flex, variant = 'contained', testId }: ActionButtonProps) {
  return (
    <Button
      data-testid={testId}
      variant={variant}
      onClick={onClick}
      sx={
        variant === 'contained'
          ? { flex, bgcolor: color, color: 'white', '&:hover': { bgcolor: color } }
          : { flex, borderColor: color, color }
      }
    >
      {label}
    </Button>
  );
}

/** The two answers of a game or set end: cancel takes it back, continue goes on. */
export function CancelContinueActions({
  close,
  continueTestId,
}: {
  close: (answer: 'cancel' | 'continue') => void;
  continueTestId?: string;
}) {
  return (
    <>
      <ActionButton label={tr('cancel')} color={GREY} flex={2} onClick={() => close('cancel')} />
      <ActionButton
        label={tr('continue')}
        color={BLUE}
        flex={3}
        onClick={() => close('continue')}
        testId={continueTestId}
      />
    </>
  );
}

export const GREY = '#757575';
export const BLUE = '#1976d2';
export const GREEN = '#2e7d32';
export const ORANGE = '#ef6c00';

/** One row of a games or sets summary; the winner's half is bold and dark, the other grey. */
export function SummaryRow(props: {
  position: number;
  name1: string;
  score1: number;
  name2: string;
  score2: number;
  firstWon: boolean;
}) {
  const strong = { fontWeight: 'bold', color: '#212121' };
  // Dark enough to read at 4.5:1 on the summary's light ground; the weight tells winner from loser.
  const weak = { fontWeight: 'normal', color: '#616161' };
  const left = props.firstWon ? strong : weak;
  const right = props.firstWon ? weak : strong;
  return (
    <Box data-testid="summary-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          bgcolor: '#e0e0e0',
          fontSize: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.position}
      </Box>
      <Box sx={{ flex: 1, ...left }}>{props.name1}</Box>
      <Box sx={left}>{props.score1}</Box>
      <Box>-</Box>
      <Box sx={right}>{props.score2}</Box>
      <Box sx={{ flex: 1, textAlign: 'right', ...right }}>{props.name2}</Box>
    </Box>
  );
}

export interface SummaryLine {
  name1: string;
  score1: number;
  name2: string;
  score2: number;
  firstWon: boolean;
}

/** The games summary of a match-end dialog: one numbered row per finished game or set. */
export function SummaryBox({ lines }: { lines: readonly SummaryLine[] }) {
  return (
    <Box sx={{ mt: 1.5, p: 1, borderRadius: 1, bgcolor: '#fafafa', border: '1px solid #e0e0e0' }}>
      <Box sx={{ fontWeight: 'bold', mb: 0.5 }}>{tr('games_summary')}</Box>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are a fixed snapshot in list order
        <SummaryRow key={i} position={i + 1} {...line} />
      ))}
    </Box>
  );
}
