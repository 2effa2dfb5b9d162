/*
 * Fills the shared confirm dialog with the undo title, a centred question in a fixed-size box and
 * a red confirm button; the user's answer goes back through `close`.
 */
import Box from '@mui/material/Box';
import { tr } from '../i18n/i18n.ts';
import { confirmDialogContent } from './confirm_dialog.tsx';

const CONFIRM_RED = '#BA3C3D';

/** The question before an undo (its logic is in undo.ts). */
export function undoDialog(close: (confirmed: boolean) => void) {
  return confirmDialogContent(
    close,
    () => tr('undo'),
    () => (
      <Box sx={{ width: 280, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ textAlign: 'center' }}>{tr('undo_confirmation')}</Box>
      </Box>
    ),
    { variant: 'contained', sx: { bgcolor: CONFIRM_RED } },
  );
}
