import { boardPictureShown } from './platform/board_picture.ts';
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
      : // The app's code runs once the board's picture is on screen, so it does not hold the picture back.
        boardPictureShown()
          .then(() => import('./app_main.tsx'))
          .then((m) => m.main());
start.catch((error) => Log.error('start-up: the page failed to load:', error));
