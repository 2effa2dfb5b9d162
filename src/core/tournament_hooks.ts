import type { MatchSubmission, SubmitResult } from './tournament.ts';

/**
 * The tournament work core asks for. Core knows no tournament layer: the app's start-up installs
 * its hooks here (tournament/install_tournament.ts), and the layer's code loads after the first
 * frame. Until the hooks are installed a finished match goes nowhere, and the answer says so.
 */
export interface TournamentHooks {
  /** Sends a finished match to its tournament; never throws, the answer says how it went. */
  submitMatchResult(submission: MatchSubmission): Promise<SubmitResult>;
}

/** The reason given while no tournament client can take a submission. */
export const SUBMIT_NOT_AVAILABLE = 'not available yet';

/** The answer while no tournament client can take a submission. */
export const refuseSubmission = async (): Promise<SubmitResult> => ({ ok: false, reason: SUBMIT_NOT_AVAILABLE });

const noTournamentLayer: TournamentHooks = { submitMatchResult: refuseSubmission };

export let tournamentHooks: TournamentHooks = noTournamentLayer;

export function installTournamentHooks(hooks: TournamentHooks): void {
  tournamentHooks = hooks;
}
