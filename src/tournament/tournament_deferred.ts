// The tournament layer's code, loaded after the first frame through install_tournament.ts.
import type { MatchSubmission, SubmitResult } from '../core/tournament.ts';
import { refuseSubmission } from '../core/tournament_hooks.ts';

/** Sends a finished match to its tournament. There is no tournament client yet, so each is refused. */
export const submitMatchResult: (submission: MatchSubmission) => Promise<SubmitResult> = refuseSubmission;
