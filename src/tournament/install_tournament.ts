import { installTournamentHooks, refuseSubmission } from '../core/tournament_hooks.ts';
import { deferredModule } from '../platform/deferred_module.ts';
import type * as TournamentDeferred from './tournament_deferred.ts';

/**
 * The tournament work the first frame does not need loads right after it (the start-up calls
 * `tournamentLayer.start()`); what core asks of it before then waits here and runs once it is in.
 */
export const tournamentLayer = deferredModule<typeof TournamentDeferred>(
  'tournament',
  () => import('./tournament_deferred.ts'),
);

/** Hands core's tournament work (tournament_hooks.ts) to the tournament layer. */
export function installTournament(): void {
  installTournamentHooks({
    // A layer whose code failed to load refuses the submission, as no layer would.
    submitMatchResult: (submission) =>
      tournamentLayer.call((m) => m.submitMatchResult(submission)).catch(refuseSubmission),
    linkHomeScreen: (host) => tournamentLayer.run((m) => m.setupTournamentSync(host)),
  });
  // A result kept by an earlier run goes again once the layer is in, after the first frame.
  tournamentLayer.run((m) => void m.resendKeptResults());
}
