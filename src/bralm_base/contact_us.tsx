import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { useScreenState } from '../platform/use_screen_state.ts';
import { ContactUsState } from './contact_us_state.ts';

/** The contact form: a message to the app's makers. */
export default function ContactUS(): ReactNode {
  const state = useScreenState(() => new ContactUsState());
  return (
    <Box component="main" data-testid="screen-ContactUS" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('back')} onClick={() => Navigation.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2Z" />
            </svg>
          </IconButton>
          <Typography component="h1" variant="h6">
            {tr('contact_us')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Typography>{tr('contact_us_by_email')}</Typography>
        <TextField
          label={tr('your_email')}
          type="email"
          inputMode="email"
          defaultValue={state.email}
          onChange={(e) => {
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
