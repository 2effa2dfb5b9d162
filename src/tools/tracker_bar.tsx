/*
 * Draws a tracker's title bar from a list of actions, adding a settings button at the end.
 */
import { AppBar, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Navigation } from '../platform/navigation.ts';
import { href } from '../screen_paths.ts';
import { TRACKER_COLOR } from './tracker_help.tsx';

export interface BarAction {
  label: string;
  glyph: string;
  onClick: () => void;
  disabled?: boolean;
}

/** A tracker's title bar: its title, its own buttons, then the way to the settings. */
export function TrackerBar({
  title,
  actions,
  onSettingsClosed,
}: {
  title: string;
  actions: BarAction[];
  onSettingsClosed: () => void;
}): ReactNode {
  // Each label serves as React key, tooltip and accessible name, so labels must differ from one
  // another and from the settings label.
  const all: BarAction[] = [
    ...actions,
    {
      label: tr('settings'),
      glyph: '⚙',
      // The callback runs once the push resolves. The catch comes after it, so an error thrown by
      // the callback is logged too.
      onClick: () =>
        void Navigation.push(href('settings'))
          .then(onSettingsClosed)
          .catch((e) => Log.error('Navigation error: ', e)),
    },
  ];
  // The span around each button keeps the tooltip working while the button is disabled, since a
  // disabled button fires no pointer events.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: TRACKER_COLOR, color: '#fff' }}>
      <Toolbar>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {all.map((a) => (
          <Tooltip key={a.label} title={a.label}>
            <span>
              <IconButton color="inherit" aria-label={a.label} disabled={a.disabled} onClick={a.onClick}>
                <span aria-hidden="true">{a.glyph}</span>
              </IconButton>
            </span>
          </Tooltip>
        ))}
      </Toolbar>
    </AppBar>
  );
}
