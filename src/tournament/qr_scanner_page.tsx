import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The QR join page; it replaces itself with the live results after a join. Routed, not built yet. */
export default function QrScannerPage(): ReactNode {
  return <ScreenPlaceholder name="QrScannerPage" />;
}
