import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The match-rules screen with the two team editors. Routed, not built yet. */
export default function TeamSettings(): ReactNode {
  return <ScreenPlaceholder name="TeamSettings" />;
}
