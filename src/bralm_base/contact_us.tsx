import type { ReactNode } from 'react';
import { ScreenPlaceholder } from './screen_placeholder.tsx';

/** The contact form. Routed, not built yet. */
export default function ContactUS(): ReactNode {
  return <ScreenPlaceholder name="ContactUS" />;
}
