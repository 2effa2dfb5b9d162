import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** A shared match followed from its live link. Routed, not built yet. */
export default function LiveMatchPage(): ReactNode {
  return <ScreenPlaceholder name="LiveMatchPage" hasBack={false} />;
}
