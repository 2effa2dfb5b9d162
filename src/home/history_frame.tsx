/*
 * Lays out a history page as a column as high as the screen, in which the bar and the bottom row
 * keep their size and the body takes the rest. It also makes the icons for these pages and a
 * centred notice for an empty list. Neither component keeps state: the content comes in as props,
 * and the close button goes back through Navigation.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { Navigation } from '../platform/navigation.ts';
import { CloseIcon } from './control_icons.tsx';

/**
 * Called at module level only, so each icon stays the same component from one render to the next.
 */
const icon = (d: string, name: string) => createSvgIcon(<path d={d} />, name);
export const ShareIcon = icon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92',
  'Share',
);
export const DeleteIcon = icon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z', 'Delete');
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRight');

/**
 * A full-screen history page: a close button, the title and one action at the top, the body
 * scrolling between, the buttons at the bottom.
 */
export function HistoryFrame({
  testId,
  title,
  action,
  bottom,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Null or undefined leaves an empty box of 40 by 40 in its place, so the title keeps its width;
   * false would not.
   */
  action: ReactNode;
  /**
   * The row and its top border are drawn even when this is empty.
   */
  bottom: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('close')} onClick={() => Navigation.pop()}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
          {action ?? <Box sx={{ width: 40, height: 40 }} />}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>{children}</Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderTop: 1, borderColor: 'divider' }}>{bottom}</Box>
    </Box>
  );
}

/** The list's stand-in when it is empty: an icon and a line. */
export function EmptyHistory({ icon, text }: { icon: ReactNode; text: string }): ReactNode {
  // The full height works only inside a parent with a height of its own, such as the frame's body.
  // The icon prop hides the module's icon helper here.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ color: 'text.disabled', '& svg': { fontSize: 64 } }}>{icon}</Box>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}
