/*
 * Asks the two yes/no questions that a doubles card raises before players or the serve change.
 * Each function passes showConfirmDialog a dialog name and two functions, for title and body, and
 * hands its promise back untouched. Nothing is changed here: ScoreBoardState acts on the answer,
 * and only when it is exactly true.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { createSvgIcon } from '@mui/material/utils';
import { tr } from '../i18n/i18n.ts';
import { argbToCss } from './colors.ts';
import { showConfirmDialog } from './confirm_dialog.tsx';

const SwapHorizIcon = createSvgIcon(
  <path d="M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z" />,
  'SwapHoriz',
);

export const SET_SERVER_DIALOG = 'set_server';
export const SWAP_POSITION_DIALOG = 'swap_position';

/** Asks whether the tapped player becomes the server; undefined when closed by a tap outside. */
export function showSetServerDialog(playerName: string, movedPlayer2Name: string | null): Promise<boolean | undefined> {
  // The test is for null, not for emptiness: onSetServer passes null for player 1, who stays in
  // place, but an empty string for a nameless player 2, whose move is still announced.
  return showConfirmDialog(
    SET_SERVER_DIALOG,
    () => tr('set_server'),
    () => (
      <>
        <Box>{`${tr('confirm_set_server')} ${playerName} ${tr('set_as_server_question')}`}</Box>
        {movedPlayer2Name !== null && (
          <Stack direction="row" spacing={1} sx={{ mt: 2, alignItems: 'center' }}>
            <SwapHorizIcon />
            <Box>{`${movedPlayer2Name} ${tr('will_be_moved_to_right')}`}</Box>
          </Stack>
        )}
      </>
    ),
  );
}

/** Asks whether the two players of a side change places. */
export function showSwapPositionDialog(
  draggedName: string,
  otherName: string,
  backgroundColor: number,
): Promise<boolean | undefined> {
  return showConfirmDialog(
    SWAP_POSITION_DIALOG,
    () => tr('swap_position'),
    () => (
      <>
        <Box>{tr('confirm_swap')}</Box>
        <Box sx={{ my: 2, p: 1.5, borderRadius: 1, color: 'white', bgcolor: argbToCss(backgroundColor) }}>
          {`${tr('swap_players')} ${draggedName} ${tr('and')} ${otherName}`}
        </Box>
        <Box>{tr('position_question')}</Box>
      </>
    ),
  );
}
