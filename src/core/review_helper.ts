import type { ReactNode } from 'react';
import { tr } from '../i18n/i18n.ts';
import { InAppReview } from '../platform/in_app_review.ts';
import { Log } from '../platform/log.ts';
import { getPreferences } from '../platform/preferences.ts';
import { Ui } from '../platform/ui.ts';
import { UrlOpener } from '../platform/url_opener.ts';
import { productWebHostSetting } from './build_config.ts';
import { ConfigConstants } from './config_constants.ts';
import { SportType } from './sport_type.ts';

/** What the review prompt needs of the view that asks for it. */
export interface ReviewContext {
  readonly mounted: boolean;
}

export type ReviewAnswer = 'yes' | 'no';
export type ReviewPromptView = (appName: string, close: (answer?: ReviewAnswer) => void) => ReactNode;

export const REVIEW_DIALOG = 'review_prompt';
export const REVIEW_THRESHOLDS: readonly number[] = [1, 5, 15, 40];
export const TOTAL_MATCHES_KEY = 'total_matches_completed';
export const REVIEW_PROMPTED_PREFIX = 'review_prompted_at_';

const FIXED_SPORT_APP_NAMES: Partial<Record<SportType, string>> = {
  [SportType.badminton]: 'app_name_badminton',
  [SportType.pickleball]: 'app_name_pickleball',
  [SportType.pingPong]: 'app_name_pingpong',
  [SportType.tennis]: 'app_name_tennis',
  [SportType.basketball]: 'app_name_basketball',
  [SportType.volleyball]: 'app_name_volleyball',
  [SportType.soccer]: 'app_name_soccer',
  [SportType.padel]: 'app_name_padel',
  [SportType.snooker]: 'app_name_snooker',
};

// The view lives above core (it draws); the app's start-up installs it.
let promptView: ReviewPromptView = () => null;

export function installReviewPromptView(view: ReviewPromptView): void {
  promptView = view;
}

/** Counts finished matches and, at the 1st, 5th, 15th and 40th, asks once whether the user enjoys the app. */
export class ReviewHelper {
  private constructor() {}

  static async checkAndPromptReview(context: ReviewContext): Promise<void> {
    const prefs = await getPreferences();
    const n = (prefs.getInt(TOTAL_MATCHES_KEY) ?? 0) + 1;
    await prefs.setInt(TOTAL_MATCHES_KEY, n);
    if (!REVIEW_THRESHOLDS.includes(n)) return;
    const key = REVIEW_PROMPTED_PREFIX + n;
    if (prefs.getBool(key) === true) return;
    await prefs.setBool(key, true);
    // A view that is gone spends the threshold without a prompt.
    if (context.mounted) await ReviewHelper._showReviewDialog();
  }

  static async _showReviewDialog(): Promise<void> {
    const appName = ReviewHelper._localizedAppName();
    const answer = await Ui.showDialog<ReviewAnswer>(REVIEW_DIALOG, (close) => promptView(appName, close));
    if (answer === 'yes') await ReviewHelper._requestReview();
    else if (answer === 'no') await ReviewHelper._openFeedback();
  }

  static _localizedAppName(): string {
    const key = ConfigConstants.isFixedSportBuild
      ? (FIXED_SPORT_APP_NAMES[ConfigConstants.fixedSportType] ?? 'app_name')
      : 'app_name';
    return tr(key);
  }

  static async _requestReview(): Promise<void> {
    try {
      if (await InAppReview.backend.isAvailable()) await InAppReview.backend.requestReview();
    } catch (error) {
      Log.debug('ReviewHelper: requestReview failed: ' + String(error));
    }
  }

  static async _openFeedback(): Promise<void> {
    const url = `https://${productWebHostSetting()}/feedback`;
    // The opener opens it with noopener, so the page gets no handle on the scoreboard.
    if (UrlOpener.backend.canLaunch(url)) UrlOpener.backend.launch(url);
  }
}
