import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The watch: a small page that shows the score map and sends its actions. Routed, not built yet. */
export default function WatchPage(): ReactNode {
  return <ScreenPlaceholder name="WatchPage" hasBack={false} />;
}
