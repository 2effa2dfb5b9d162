import { Log } from './platform/log.ts';
import { currentPathname } from './platform/page_window.ts';

// The external display and the watch page are entries of their own, so a second screen loads
// what it draws and not the whole scoreboard.
const path = currentPathname().replace(/\/+$/, '');
const start =
  path === '/display'
    ? import('./display/display_main.tsx').then((m) => m.startDisplay())
    : path === '/watch'
      ? import('./watch/watch_main.tsx').then((m) => m.startWatch())
      : import('./app_main.tsx').then((m) => m.main());
start.catch((error) => Log.error('start-up: the page failed to load:', error));
