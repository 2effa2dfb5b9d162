import { tr } from '../i18n/i18n.ts';
import { Clipboard } from '../platform/clipboard.ts';
import { Ui } from '../platform/ui.ts';

/**
 * Copies the live link and says "copied" only when it was. Over plain http on a LAN address the
 * page has no clipboard; the caller then offers the link to copy by hand. Resolves with whether
 * it was copied.
 */
export async function copyLiveLink(link: string): Promise<boolean> {
  const copied = await Clipboard.backend.writeText(link);
  if (copied) Ui.snack(`${tr('share_live_link')} ${tr('copied')}`, { durationMs: 1000 });
  return copied;
}
