/*
 * Shows a tracker's help card in a dialog and remembers, separately for each tracker, that it has
 * been seen. `helpContent` picks the emoji, text keys and preference key from `isPoker`, and
 * `helpView` turns them into the card that `show` hands to the dialog. `show` leaves the stored
 * flag alone, so it can be called as often as wanted; `showOnFirstLaunch` wraps it with the check
 * before and the write after.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { getPreferences } from '../platform/preferences.ts';
import { Ui } from '../platform/ui.ts';

export const TRACKER_COLOR = '#BA3C3D';
export const TRACKER_HELP_DIALOG = 'tracker_help';

interface HelpContent {
  emoji: string;
  tagline: string;
  /**
   * Pairs of an emoji and a text key. The text key is also the row's React key, so it must not
   * repeat within one list.
   */
  tips: ReadonlyArray<readonly [string, string]>;
  /**
   * Differs between the two trackers, so closing one card does not mark the other as seen.
   */
  seenKey: string;
}

export function helpContent(isPoker: boolean): HelpContent {
  return isPoker
    ? {
        emoji: '🃏',
        tagline: 'poker_tagline',
        tips: [
          ['👆', 'help_tap_chips'],
          ['👇', 'help_long_press'],
          ['⏱️', 'help_blinds_timer'],
        ],
        seenKey: 'poker_help_seen_v1',
      }
    : {
        emoji: '🎲',
        tagline: 'bg_tagline',
        tips: [
          ['👆', 'help_tap_score'],
          ['👇', 'help_long_press_bg'],
          ['↶', 'help_undo'],
        ],
        seenKey: 'bg_help_seen_v1',
      };
}

function helpView(content: HelpContent, close: () => void): ReactNode {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'stretch' }}>
      <Typography sx={{ fontSize: 48, textAlign: 'center' }} aria-hidden="true">
        {content.emoji}
      </Typography>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 'bold', color: TRACKER_COLOR }}>
        {tr(content.tagline)}
      </Typography>
      {content.tips.map(([emoji, key]) => (
        <Box key={key} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Box sx={{ width: 32, flex: 'none', textAlign: 'center' }} aria-hidden="true">
            {emoji}
          </Box>
          <Typography variant="body2">{tr(key)}</Typography>
        </Box>
      ))}
      <Typography
        variant="caption"
        sx={{ textAlign: 'center', color: '#B71C1C', bgcolor: '#FFEBEE', borderRadius: 2, p: 1 }}
      >
        {tr('tracker_disclaimer')}
      </Typography>
      <Button fullWidth variant="contained" sx={{ bgcolor: TRACKER_COLOR, color: '#fff' }} onClick={close}>
        {tr('tracker_got_it')}
      </Button>
    </Box>
  );
}

/** The trackers' help card: once by itself at the first opening, and from each tracker's help button. */
export class TrackerHelp {
  private constructor() {}

  // A view set up twice in a row (StrictMode) asks twice before the first card is closed.
  private static readonly _firstShowing = new Set<string>();

  static async show(isPoker: boolean): Promise<void> {
    const content = helpContent(isPoker);
    await Ui.showDialog<void>(TRACKER_HELP_DIALOG, (close) => helpView(content, () => close()));
  }

  /** Writes the seen flag only once the card is closed, so a tracker left with it open shows it again. */
  static async showOnFirstLaunch(screen: { readonly mounted: boolean }, isPoker: boolean): Promise<void> {
    const prefs = await getPreferences();
    const key = helpContent(isPoker).seenKey;
    // `mounted` is read after the await because the screen may have gone while the preferences
    // loaded. Nothing is awaited between this test and the `add` below, so two overlapping calls
    // cannot both pass.
    if (prefs.getBool(key) === true || !screen.mounted || TrackerHelp._firstShowing.has(key)) return;
    TrackerHelp._firstShowing.add(key);
    try {
      await TrackerHelp.show(isPoker);
      await prefs.setBool(key, true);
    } finally {
      // Runs on failure too, so a later call can try again. On success the flag is already written
      // by now, and it takes over from the set as the guard.
      TrackerHelp._firstShowing.delete(key);
    }
  }
}
