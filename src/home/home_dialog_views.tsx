/*
 * Draws the contents of two start-up questions: which sport to play, and whether to go on with a
 * restored match. The dialog host in home_dialogs.tsx loads these drawings on demand and hands
 * each one a close callback, which ends the dialog. The picker runs the choice first and closes
 * without a value, while the continue question closes at once and passes the answer back through
 * the callback. ContinueAnswer comes in as a type only, so it is erased on build and the two
 * modules form no cycle at run time.
 */
import {
  Box,
  Button,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
} from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { SportType } from '../core/sport_type.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { RefreshIcon } from './control_icons.tsx';
import type { ContinueAnswer } from './home_dialogs.tsx';
import { chooseFirstLaunchSport, FIRST_LAUNCH_SPORTS, SPORT_LABEL_KEYS } from './sport_choice.ts';

// The material icons of these two questions, drawn here so the icon package stays out.
const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);
/**
 * Doubles as the fallback in PickerIcon, so a change here shows on any picker row whose sport has
 * no entry in PICKER_ICONS.
 */
const RacketIcon = icon(
  'M19.52 2.49C17.18.15 12.9.62 9.97 3.55c-1.6 1.6-2.52 3.87-2.54 5.46-.02 1.58.26 3.89-1.35 5.5l-4.24 4.24 1.42 1.42 4.24-4.24c1.61-1.61 3.92-1.33 5.5-1.35s3.86-.94 5.46-2.54c2.92-2.93 3.4-7.21 1.06-9.55m-9.2 9.19c-1.53-1.53-1.05-4.61 1.06-6.72s5.18-2.59 6.72-1.06c1.53 1.53 1.05 4.61-1.06 6.72s-5.18 2.59-6.72 1.06M18 17c.53 0 1.04.21 1.41.59.78.78.78 2.05 0 2.83-.37.37-.88.58-1.41.58s-1.04-.21-1.41-.59c-.78-.78-.78-2.05 0-2.83.37-.37.88-.58 1.41-.58m0-2c-1.02 0-2.05.39-2.83 1.17-1.56 1.56-1.56 4.09 0 5.66.78.78 1.81 1.17 2.83 1.17s2.05-.39 2.83-1.17c1.56-1.56 1.56-4.09 0-5.66C20.05 15.39 19.02 15 18 15',
  'SportsTennis',
);
const BasketballIcon = icon(
  'M17.09 11h4.86c-.16-1.61-.71-3.11-1.54-4.4-1.73.83-2.99 2.45-3.32 4.4M6.91 11c-.33-1.95-1.59-3.57-3.32-4.4-.83 1.29-1.38 2.79-1.54 4.4zm8.16 0c.32-2.59 1.88-4.79 4.06-6-1.6-1.63-3.74-2.71-6.13-2.95V11zm-6.14 0H11V2.05C8.61 2.29 6.46 3.37 4.87 5c2.18 1.21 3.74 3.41 4.06 6m6.14 2H13v8.95c2.39-.24 4.54-1.32 6.13-2.95-2.18-1.21-3.74-3.41-4.06-6M3.59 17.4c1.72-.83 2.99-2.46 3.32-4.4H2.05c.16 1.61.71 3.11 1.54 4.4m13.5-4.4c.33 1.95 1.59 3.57 3.32 4.4.83-1.29 1.38-2.79 1.54-4.4zm-8.16 0c-.32 2.59-1.88 4.79-4.06 6 1.6 1.63 3.74 2.71 6.13 2.95V13z',
  'SportsBasketball',
);
const VolleyballIcon = icon(
  'M6 4.01C3.58 5.84 2 8.73 2 12c0 1.46.32 2.85.89 4.11L6 14.31zm5 7.41V2.05c-1.06.11-2.07.38-3 .79v10.32zm1 1.73-8.11 4.68c.61.84 1.34 1.59 2.18 2.2L15 14.89zm1-5.19v3.46l8.11 4.68c.42-.93.7-1.93.82-2.98zM8.07 21.2c1.21.51 2.53.8 3.93.8 3.34 0 6.29-1.65 8.11-4.16L17 16.04zm13.85-10.39c-.55-4.63-4.26-8.3-8.92-8.76v3.6z',
  'SportsVolleyball',
);
const SoccerIcon = icon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 3.3 1.35-.95c1.82.56 3.37 1.76 4.38 3.34l-.39 1.34-1.35.46L13 6.7zm-3.35-.95L11 5.3v1.4L7.01 9.49l-1.35-.46-.39-1.34c1.01-1.57 2.56-2.77 4.38-3.34M7.08 17.11l-1.14.1C4.73 15.81 4 13.99 4 12c0-.12.01-.23.02-.35l1-.73 1.38.48 1.46 4.34zm7.42 2.48c-.79.26-1.63.41-2.5.41s-1.71-.15-2.5-.41l-.69-1.49.64-1.1h5.11l.64 1.11zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54zm3.79 2.21-1.14-.1-.79-1.37 1.46-4.34 1.39-.47 1 .73c.01.11.02.22.02.34 0 1.99-.73 3.81-1.94 5.21',
  'SportsSoccer',
);
/**
 * Heads the continue question and is not part of the picker's icon table.
 */
const ScoreboardIcon = icon(
  'M17.5 13.5H16v-3h1.5zM20 4h-3V2h-2v2H9V2H7v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2M9.5 11.5c0 .55-.45 1-1 1h-2v1h3V15H5v-2.5c0-.55.45-1 1-1h2v-1H5V9h3.5c.55 0 1 .45 1 1zm3.25 6.5h-1.5v-1.5h1.5zm0-3.5h-1.5V13h1.5zm0-3.5h-1.5V9.5h1.5zm0-3.5h-1.5V6h1.5zM19 14c0 .55-.45 1-1 1h-2.5c-.55 0-1-.45-1-1v-4c0-.55.45-1 1-1H18c.55 0 1 .45 1 1z',
  'Scoreboard',
);
/**
 * The path is drawn in the 24 by 24 box that createSvgIcon assumes: from (8, 5) down 14 to (8,
 * 19), across to the tip at (19, 12), then closed. A path made for another box size would come out
 * cropped or too small.
 */
const PlayIcon = icon('M8 5v14l11-7z', 'PlayArrow');

/** Each picker entry's icon: a racket for the racket sports, the ball for the others. */
const PICKER_ICONS: Partial<Record<SportType, ReturnType<typeof createSvgIcon>>> = {
  [SportType.basketball]: BasketballIcon,
  [SportType.volleyball]: VolleyballIcon,
  [SportType.soccer]: SoccerIcon,
};

/**
 * Takes only setState from the home screen and does not call it here; the object goes on to
 * chooseFirstLaunchSport together with the tapped row.
 */
export function firstLaunchPicker(home: { setState(): void }, close: () => void): ReactNode {
  // The list takes its accessible name from the title through the shared id first-launch-title, so
  // the two strings have to change together.
  return (
    <>
      <DialogTitle id="first-launch-title">{tr('select_sport_type')}</DialogTitle>
      <DialogContent sx={{ width: '80vw', maxWidth: '100%', px: 1 }}>
        <List aria-labelledby="first-launch-title">
          {FIRST_LAUNCH_SPORTS.map((row) => (
            <ListItemButton
              key={row.sport}
              onClick={() => {
                // The order of the chain matters: catch logs a failed choice and settles the
                // promise, then finally closes in either case. The dialog ignores taps outside, so
                // closing on success alone would leave the user stuck in it after a failure. The
                // handler does not wait for the promise, which void marks as intended.
                void chooseFirstLaunchSport(row, home)
                  .catch((error) => Log.error('first launch: choosing the sport failed:', error))
                  .finally(() => close());
              }}
            >
              <PickerIcon sport={row.sport} />
              <ListItemText primary={tr(SPORT_LABEL_KEYS[row.sport])} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/**
 * The test id carries the sport and not the drawing, so rows that share the racket can still be
 * told apart.
 */
function PickerIcon({ sport }: { sport: SportType }): ReactNode {
  // Basketball, volleyball and soccer find their ball in the table; tennis, for example, has no
  // entry, gets undefined and falls back to the racket. A new sport with a ball needs its own
  // entry or it shows a racket too.
  const Icon = PICKER_ICONS[sport] ?? RacketIcon;
  return (
    <ListItemIcon sx={{ minWidth: 40 }}>
      <Icon color="primary" data-testid={`sport-icon-${sport}`} />
    </ListItemIcon>
  );
}

/**
 * Only reports the choice: each button closes with its own ContinueAnswer, and acting on it is
 * left to whoever awaits showContinueMatchDialog. That function reads a close without an answer as
 * continue_previous_match.
 */
export function continueMatchChoice(close: (answer: ContinueAnswer) => void): ReactNode {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ScoreboardIcon color="primary" data-testid="continue-icon" />
        {tr('continue_previous_match_confirmation')}
      </DialogTitle>
      <Box sx={{ px: 3, pb: 3 }}>
        <Stack spacing={1.5}>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => close('start_new_match')}>
            {tr('start_new_match')}
          </Button>
          <Button variant="contained" startIcon={<PlayIcon />} onClick={() => close('continue_previous_match')}>
            {tr('continue_previous_match')}
          </Button>
        </Stack>
      </Box>
    </>
  );
}
