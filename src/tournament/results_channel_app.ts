import type { ResultsChannel } from './results_services.ts';

// Temporary until the app's tournament channel lands: the screen then keeps itself fresh by its polls only.
export const tournamentChannel: ResultsChannel = {
  connect: async () => {},
  ensure: async () => {},
  disconnect: async () => {},
  setCallback: () => {},
  isConnected: () => false,
  onStatus: () => () => {},
};
