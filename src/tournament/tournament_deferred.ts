// The tournament layer's code, loaded after the first frame through install_tournament.ts.

export { setupTournamentSync } from './home_link.ts';
export { resendKeptResults, submitMatchResult } from './match_results.ts';
