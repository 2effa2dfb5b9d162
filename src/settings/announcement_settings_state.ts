import { ConfigConstants } from '../core/config_constants.ts';
import { TTSToolkit } from '../core/tts_toolkit.ts';
import { Log } from '../platform/log.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { Speech } from '../platform/speech.ts';

/** A list the engine answers later: still asked, failed, or its items. */
export type Answer<T> = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; items: T[] };

export const INTERVAL_MIN = 1;
export const INTERVAL_MAX = 100;

/** The numbers the example line and the test play put between the words. */
export const EXAMPLE_SCORES = [4, 8] as const;

export type PatternWord = 'reportMessagePre' | 'reportMessageMiddle' | 'reportMessagePost';

/**
 * The spoken-score block: every change is stored at once, so closing the tab keeps it; the
 * announcer reads the same members and uses a change at once.
 */
export class AnnouncementSettingsState extends ScreenState {
  showAdvancedVoice = false;
  selectedEngine: string | null = null;
  isVoiceLanguageInstalled = false;
  engines: Answer<string> = { kind: 'loading' };
  languages: Answer<string> = { kind: 'loading' };
  private stopVoices: (() => void) | null = null;

  override initState(): void {
    const voices = Speech.voices;
    void voices.defaultEngine().then((e) => e && Log.debug(`Settings: default engine ${e}`));
    void voices.defaultVoice().then((v) => v && Log.debug(`Settings: default voice ${v.name} (${v.locale})`));
    void this.loadLists();
    // The browser names its voices late; the list follows when they come.
    this.stopVoices = voices.onVoicesChanged(() => void this.loadLists());
  }

  override dispose(): void {
    this.stopVoices?.();
    this.stopVoices = null;
  }

  async loadLists(): Promise<void> {
    const voices = Speech.voices;
    const [engines, languages] = await Promise.allSettled([voices.engines(), voices.languages()]);
    this.engines = engines.status === 'fulfilled' ? { kind: 'ready', items: engines.value } : { kind: 'error' };
    this.languages =
      languages.status === 'fulfilled'
        ? { kind: 'ready', items: [...new Set(languages.value)].sort(byCharCodes) }
        : { kind: 'error' };
    this.setState();
  }

  private changed(): void {
    this.setState();
    ConfigConstants.saveAudioReportConfiguration();
  }

  setAutoSpeak(on: boolean): void {
    ConfigConstants.isAutoSpeakScore = on;
    this.changed();
  }

  /** One of the slider's eleven steps, 0.0 to 1.0. */
  setVolume(value: number): void {
    ConfigConstants.voiceVolume = Math.round(Math.min(1, Math.max(0, value)) * 10) / 10;
    this.changed();
  }

  setAnnounceTeamNames(on: boolean): void {
    ConfigConstants.announceTeamNames = on;
    this.changed();
  }

  setAnnounceByPosition(on: boolean): void {
    ConfigConstants.announceByPosition = on;
    this.changed();
  }

  toggleAdvanced(): void {
    this.setState(() => {
      this.showAdvancedVoice = !this.showAdvancedVoice;
    });
  }

  /** The stepper's value as it stands: 0 for a cleared field, and the announcer then waits for key moments. */
  setInterval(value: number): void {
    ConfigConstants.autoSpeakScoreInterval = value;
    ConfigConstants.saveAudioReportConfiguration();
  }

  /** The engine applies for the rest of the run and is not stored. */
  async chooseEngine(name: string): Promise<void> {
    await Speech.voices.setEngine(name);
    this.selectedEngine = name;
    this.setState();
  }

  /** The user's own voice language, which a later change of the app language leaves alone. */
  async chooseVoiceLanguage(tag: string): Promise<void> {
    ConfigConstants.audioScoreReportDefaultLanguage = tag;
    this.changed();
    void Speech.voices.isLanguageInstalled(tag).then(
      (installed) => {
        this.isVoiceLanguageInstalled = installed;
      },
      () => undefined,
    );
    await ConfigConstants.markUserSetTTSLanguage();
  }

  setPatternWord(word: PatternWord, text: string): void {
    ConfigConstants[word] = text;
    this.changed();
  }

  /** The sentence the test play speaks: the words around 4 and 8, taken as typed ("%" too). */
  testPlayText(): string {
    return ConfigConstants.getRealPattern(EXAMPLE_SCORES[0], EXAMPLE_SCORES[1]);
  }

  testPlay(): Promise<unknown> {
    return TTSToolkit.speak(this.testPlayText());
  }
}

/** By character codes, as the list has always been ordered. */
function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
