import { Box, Button, DialogContent, DialogTitle, List, ListItemButton, ListItemText, Stack } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import type { ContinueAnswer } from './home_dialogs.tsx';
import { chooseFirstLaunchSport, FIRST_LAUNCH_SPORTS, SPORT_LABEL_KEYS } from './sport_choice.ts';

export function firstLaunchPicker(home: { setState(): void }, close: () => void): ReactNode {
  return (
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
  );
}

export function continueMatchChoice(close: (answer: ContinueAnswer) => void): ReactNode {
  return (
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
  );
}
