import type { ReactNode } from 'react';
import { ScreenPlaceholder } from '../bralm_base/screen_placeholder.tsx';

/** The participants of the tournament whose code is in the address. Routed, not built yet. */
export default function ParticipantManagementPage(): ReactNode {
  return <ScreenPlaceholder name="ParticipantManagementPage" />;
}
