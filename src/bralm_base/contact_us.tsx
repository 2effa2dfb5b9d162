/*
 * Draws the contact form and ties it to ContactUsState. Typing writes each text straight into the
 * state object, and the button calls sendEmail, which reads the texts from there. While a send is
 * on its way `sending` disables the button, and the outcome appears as an alert, not on this page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ContactUsState } from './contact_us_state.ts';
import { ScreenAppBar } from './screen_app_bar.tsx';

/** The contact form: a message to the app's makers. */
export default function ContactUS(): ReactNode {
  const state = useScreenState(() => new ContactUsState());
  return (
    <Box component="main" data-testid="screen-ContactUS" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={tr('contact_us')} />
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography>{tr('contact_us_by_email')}</Typography>
        <TextField
          label={tr('your_email')}
          type="email"
          inputMode="email"
          defaultValue={state.email}
          onChange={(e) => {
            // Set without setState, because the input keeps its own text: `defaultValue` only
            // fills it at first. With `value` instead, each keystroke would need a redraw to show
            // up.
            state.email = e.target.value;
          }}
        />
        <TextField
          label={tr('subject')}
          defaultValue={state.subject}
          onChange={(e) => {
            state.subject = e.target.value;
          }}
        />
        <TextField
          label={tr('message')}
          multiline
          minRows={5}
          maxRows={5}
          defaultValue={state.message}
          onChange={(e) => {
            // Line breaks stay in the text and are sent as typed.
            state.message = e.target.value;
          }}
        />
        <Button variant="contained" disabled={state.sending} onClick={() => void state.sendEmail()}>
          {tr('send_email')}
        </Button>
      </Stack>
    </Box>
  );
}
