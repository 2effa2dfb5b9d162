/*
 * Starts the watch page: the preferences backend and the broadcast channels are set up before
 * rendering, because `WatchPage` opens its channel and sends a request as soon as it has mounted.
 */
import { createRoot } from 'react-dom/client';
import { installBroadcastChannels } from '../platform/method_channel.ts';
import { setPreferencesBackend } from '../platform/preferences.ts';
import { IndexedDbBackend } from '../platform/preferences_idb.ts';
import WatchPage from './watch_page.tsx';

/** The watch page's entry: the channel, then the page. */
export function startWatch(): void {
  setPreferencesBackend(() => new IndexedDbBackend());
  installBroadcastChannels();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element in index.html');
  createRoot(root).render(<WatchPage />);
}
