import type { Subscription } from '../events/broadcast.ts';
import type { MatchSubmission, SubmitResult } from './tournament_submission.ts';

/**
 * The home screen as its tournament link sees it: shown or not, its redraw, and the two handles its
 * teardown cancels.
 */
export interface TournamentHomeHost {
  readonly mounted: boolean;
  setState(): void;
  _tournamentPollTimer: ReturnType<typeof setInterval> | null;
  _tournamentEventSubscription: Subscription | null;
}

/**
 * The tournament work core asks for. Core knows no tournament layer: the app's start-up installs
 * its hooks here (tournament/install_tournament.ts), and the layer's code loads after the first
 * frame. Until the hooks are installed a finished match goes nowhere, and the answer says so.
 */
export interface TournamentHooks {
  /** Sends a finished match to its tournament; never throws, the answer says how it went. */
  submitMatchResult(submission: MatchSubmission): Promise<SubmitResult>;
  /** Links the home screen to the active tournament for as long as it is shown. */
  linkHomeScreen(host: TournamentHomeHost): void;
}

/** The reason given while no tournament client can take a submission. */
export const SUBMIT_NOT_AVAILABLE = 'not available yet';

/** The answer while no tournament client can take a submission. */
export const refuseSubmission = async (): Promise<SubmitResult> => ({ ok: false, reason: SUBMIT_NOT_AVAILABLE });

const noTournamentLayer: TournamentHooks = { submitMatchResult: refuseSubmission, linkHomeScreen: () => undefined };

export let tournamentHooks: TournamentHooks = noTournamentLayer;

export function installTournamentHooks(hooks: TournamentHooks): void {
  tournamentHooks = hooks;
}
