import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The external display: a second window of the app that shows the score. Routed, not built yet. */
export default function DisplayPage(): ReactNode {
  return <ScreenPlaceholder name="DisplayPage" hasBack={false} />;
}
