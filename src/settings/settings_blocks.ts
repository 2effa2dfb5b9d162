import { ConfigConstants } from '../core/config_constants.ts';
import { PickleballScoringMode, type SportType } from '../core/sport_type.ts';
import { streamControllerSpeedDail } from '../events/streams.ts';
import { chooseSport } from '../home/sport_choice.ts';
import { tr } from '../i18n/i18n.ts';
import { Log } from '../platform/log.ts';
import { Ui } from '../platform/ui.ts';
import { factoryResetDialog, stopSharingDialog } from './settings_dialogs.tsx';
import type { SwitchMember } from './settings_rules.ts';
import { ShareEntries } from './share_entries.ts';

/** What a block needs of the page: a redraw, and whether the page is still shown. */
export interface PageHost {
  mounted: boolean;
  setState(): void;
}

/** A page whose blocks are drawn anew, own texts and all, when this number changes. */
export interface RedrawnPage extends PageHost {
  contentKey: number;
}

/** The sport picker: a new sport resets the match, and every view follows it. */
export class SportPickerState {
  constructor(private readonly page: PageHost) {}

  press(sport: SportType): void {
    chooseSport(sport, () => this.page.setState());
  }
}

/** The on/off rows: each choice is drawn at once and stored. */
export class SwitchesState {
  constructor(private readonly page: PageHost) {}

  value(member: SwitchMember): boolean {
    return ConfigConstants[member];
  }

  set(member: SwitchMember, on: boolean): void {
    ConfigConstants[member] = on;
    // A position that may no longer be shared is not kept either.
    if (member === 'shareNearbyGps' && !on) {
      ConfigConstants.shareLatitude = null;
      ConfigConstants.shareLongitude = null;
    }
    this.page.setState();
    void ConfigConstants.saveSettings();
  }
}

/** Pickleball's two scorings, each with its own target. */
export class PickleballModeState {
  constructor(private readonly page: PageHost) {}

  choose(mode: PickleballScoringMode): void {
    ConfigConstants.pickleballScoringMode = mode;
    ConfigConstants.targetScore = mode === PickleballScoringMode.sideOut ? 11 : 21;
    this.page.setState();
    void ConfigConstants.saveSettings();
  }
}

/** The share cards' actions that are the page's own: the questions and the notices after them. */
export class ShareSectionState {
  constructor(private readonly page: PageHost) {}

  async leaveViewerMode(): Promise<void> {
    await ShareEntries.exitSingleMatchViewer();
    if (!this.page.mounted) return;
    this.page.setState();
    Ui.snack(tr('exit_viewer_mode'), { durationMs: 1000 });
  }

  async stopSharing(): Promise<void> {
    const yes = await Ui.showDialog<boolean>('stop sharing', (close) => stopSharingDialog(close));
    if (yes !== true) return;
    await ShareEntries.stopShareHeartbeat();
    await ShareEntries.stopAdvertising();
    streamControllerSpeedDail.add('share_stopped');
    if (!this.page.mounted) return;
    this.page.setState();
    Ui.snack(tr('share_stopped_snack'), { durationMs: 1000 });
  }
}

export const FACTORY_RESET_DIALOG = 'factory reset';

/** The factory reset behind its question. */
export class FactoryResetState {
  constructor(private readonly page: RedrawnPage) {}

  async ask(): Promise<void> {
    const answer = await Ui.showDialog<'reset'>(FACTORY_RESET_DIALOG, (close) => factoryResetDialog(close), {
      barrierDismissible: false,
    });
    if (answer !== 'reset') return;
    try {
      await ConfigConstants.clearAllData();
    } catch (error) {
      // Never announced as done when it was not.
      Log.error('factory reset failed:', error);
      return;
    }
    if (!this.page.mounted) return;
    // The page shows the defaults at once, fields and lists too, not the values from before.
    this.page.contentKey++;
    this.page.setState();
    Ui.snack(tr('factory_reset_success'), { color: 'success', durationMs: 4000 });
  }
}
