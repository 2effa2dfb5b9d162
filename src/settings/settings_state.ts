import { ConfigConstants } from '../core/config_constants.ts';
import { Orientation } from '../platform/orientation.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { LanguageChoiceState } from './language_choice.ts';
import {
  FactoryResetState,
  PickleballModeState,
  ShareSectionState,
  SportPickerState,
  SwitchesState,
} from './settings_blocks.ts';

export const VERSION_TEXT = '1.0.12';

/** The settings page: holds plain portrait while it is shown, and the state of each block. */
export class _MyWidgetState extends ScreenState {
  readonly sport = new SportPickerState(this);
  readonly switches = new SwitchesState(this);
  readonly pickleball = new PickleballModeState(this);
  readonly share = new ShareSectionState(this);
  readonly factoryReset = new FactoryResetState(this);
  readonly language = new LanguageChoiceState(this);
  contentKey = 0;
  private _portraitHeld = false;
  private _showing = 0;

  override initState(): void {
    const showing = ++this._showing;
    void Orientation.backend.lockPortrait().then((held) => {
      if (!held) return;
      // Granted after the page had gone: give it straight back.
      if (!this.mounted || showing !== this._showing) Orientation.backend.unlock();
      else this._portraitHeld = true;
    });
  }

  override dispose(): void {
    this._showing++;
    if (this._portraitHeld) Orientation.backend.unlock();
    this._portraitHeld = false;
    // Every change is stored as it is made; this also covers one still on its way.
    ConfigConstants.saveAudioReportConfiguration();
  }
}
