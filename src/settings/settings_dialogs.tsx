/*
 * Builds the contents of the settings page's three dialogs: stopping a share, the factory reset
 * and the do-not-disturb guide. None of them acts by itself: a button only calls the close
 * function it was given, and the caller that opened the dialog decides what the answer leads to.
 * The accent colours used by the page's own buttons are kept here too.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';

/**
 * Fills the chosen sport and the active half of an on/off control; the soft shade below marks the
 * ones not chosen.
 */
export const ACCENT = '#BA3C3D';
export const ACCENT_SOFT = '#FED4A8';
/**
 * Reserved for the steps that end or erase something.
 */
const RED = '#d32f2f';

/**
 * Cancel answers false and the red button true. ShareSectionState continues only on exactly true,
 * so a dialog closed without an answer counts as a no.
 */
export function stopSharingDialog(close: (yes?: boolean) => void): ReactNode {
  return (
    <>
      <DialogTitle>{tr('stop_sharing')}</DialogTitle>
      <DialogContent>{tr('stop_sharing_confirm_body')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('cancel')}</Button>
        <Button sx={{ color: RED }} onClick={() => close(true)}>
          {tr('stop_sharing')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Cancel closes with no answer at all, so 'reset' is the only value that can start the erasing.
 * The padding needs !important because Material UI removes the top padding of content that
 * directly follows a title, and the text would then touch the red bar.
 */
export function factoryResetDialog(close: (answer?: 'reset') => void): ReactNode {
  return (
    <>
      <DialogTitle sx={{ bgcolor: RED, color: 'white' }}>{tr('factory_reset')}</DialogTitle>
      <DialogContent sx={{ pt: '16px !important' }}>
        <Typography>{tr('factory_reset_confirmation')}</Typography>
        <Typography sx={{ color: RED, mt: 1 }}>{tr('factory_reset_warning')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button variant="contained" sx={{ bgcolor: RED }} onClick={() => close('reset')}>
          {tr('reset')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Drawn in array order. The n doubles as the React key, so it must stay unique; as const keeps the
 * translation keys as literal types. The icons are path data for a 24-unit view box, scaled down
 * to 22 pixels when drawn.
 */
const DND_STEPS = [
  { n: '1', key: 'dnd_step1', colour: '#1976d2', icon: 'M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z' },
  {
    n: '2',
    key: 'dnd_step2',
    colour: '#7b1fa2',
    icon: 'M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74z',
  },
  {
    n: '3',
    key: 'dnd_step3',
    colour: '#388e3c',
    icon: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11H7v-2h10z',
  },
] as const;

/** Explains how to keep notifications off during a match; changes nothing on the device. */
export function dndGuideDialog(close: () => void): ReactNode {
  // The numbered circle has flex set to none so that a long step text cannot squeeze it into an
  // oval.
  return (
    <>
      <DialogTitle>{tr('do_not_disturb')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          {DND_STEPS.map((step) => (
            <Stack key={step.n} direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <Box
                sx={{
                  bgcolor: step.colour,
                  color: 'white',
                  borderRadius: '50%',
                  width: 28,
                  height: 28,
                  flex: 'none',
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                {step.n}
              </Box>
              <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill={step.colour}>
                <path d={step.icon} />
              </svg>
              <Typography>{tr(step.key)}</Typography>
            </Stack>
          ))}
          <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 1, p: 1.5 }}>
            <Typography variant="body2">💡 {tr('dnd_tip')}</Typography>
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('close')}</Button>
      </DialogActions>
    </>
  );
}
