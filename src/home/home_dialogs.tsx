import { lazyContent, lazyModule } from '../platform/lazy_content.tsx';
import { Ui } from '../platform/ui.ts';

// Drawn once per start at most: their drawings load when they open.
const views = lazyModule(() => import('./home_dialog_views.tsx'));

export const FIRST_LAUNCH_PICKER = 'first launch sport';
export const CONTINUE_MATCH_DIALOG = 'continue match';

export type ContinueAnswer = 'start_new_match' | 'continue_previous_match';

/** Asks the sport on the very first start; a tap outside does not close it. */
export async function showFirstLaunchSportPicker(home: { setState(): void }): Promise<void> {
  await Ui.showDialog<void>(
    FIRST_LAUNCH_PICKER,
    (close) => lazyContent(views, (v) => v.firstLaunchPicker(home, close)),
    { barrierDismissible: false },
  );
}

/** Offers to go on with the match restored from the store, or to start a new one. */
export async function showContinueMatchDialog(): Promise<ContinueAnswer> {
  const answer = await Ui.showDialog<ContinueAnswer>(
    CONTINUE_MATCH_DIALOG,
    (close) => lazyContent(views, (v) => v.continueMatchChoice(close)),
    { barrierDismissible: false },
  );
  return answer ?? 'continue_previous_match';
}
