import { Box, Button, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack } from '@mui/material';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { chooseFirstLaunchSport, FIRST_LAUNCH_SPORTS, SPORT_LABEL_KEYS } from './sport_choice.ts';

export const FIRST_LAUNCH_PICKER = 'first launch sport';
export const CONTINUE_MATCH_DIALOG = 'continue match';

export type ContinueAnswer = 'start_new_match' | 'continue_previous_match';

/** Asks the sport on the very first start; a tap outside does not close it. */
export async function showFirstLaunchSportPicker(home: { setState(): void }): Promise<void> {
  await Ui.showDialog<void>(
    FIRST_LAUNCH_PICKER,
    (close) => (
      <>
        <DialogTitle id="first-launch-title">{tr('select_sport_type')}</DialogTitle>
        <DialogContent sx={{ width: '80vw', maxWidth: '100%', px: 1 }}>
          <List aria-labelledby="first-launch-title">
            {FIRST_LAUNCH_SPORTS.map((row) => (
              <ListItemButton
                key={row.sport}
                onClick={() => {
                  void chooseFirstLaunchSport(row, home)
                    .catch((error) => Log.error('first launch: choosing the sport failed:', error))
                    .finally(() => close());
                }}
              >
                <ListItemText primary={tr(SPORT_LABEL_KEYS[row.sport])} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </>
    ),
    { barrierDismissible: false },
  );
}

/** Offers to go on with the match restored from the store, or to start a new one. */
export async function showContinueMatchDialog(): Promise<ContinueAnswer> {
  const answer = await Ui.showDialog<ContinueAnswer>(
    CONTINUE_MATCH_DIALOG,
    (close) => (
      <>
        <DialogTitle>{tr('continue_previous_match_confirmation')}</DialogTitle>
        <Box sx={{ px: 3, pb: 3 }}>
          <Stack spacing={1.5}>
            <Button variant="outlined" onClick={() => close('start_new_match')}>
              {tr('start_new_match')}
            </Button>
            <Button variant="contained" onClick={() => close('continue_previous_match')}>
              {tr('continue_previous_match')}
            </Button>
          </Stack>
        </Box>
      </>
    ),
    { barrierDismissible: false },
  );
  return answer ?? 'continue_previous_match';
}
