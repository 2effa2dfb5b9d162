/** A device's role in a tournament, by the names the server gives. */
export const TOURNAMENT_ROLES = ['creator', 'judge', 'viewer'] as const;
export type TournamentRole = (typeof TOURNAMENT_ROLES)[number];

declare const otherRole: unique symbol;

/**
 * A role text that is none of the names (stored or sent by another version of the app): kept as it
 * stands, so it is written back unchanged, and no role test matches it.
 */
export type OtherTournamentRole = string & { readonly [otherRole]: true };

/** What the active tournament's role holds. */
export type StoredTournamentRole = TournamentRole | OtherTournamentRole;

/**
 * A role read from the store or the server; the only way a text becomes one. The text is kept as
 * it came either way: one of the names is that role, any other text is an `OtherTournamentRole`.
 */
export function readTournamentRole(text: string): StoredTournamentRole {
  return text as StoredTournamentRole;
}

// The role tests. A role that is none of the names passes none of them, and neither does no role.
export const isCreator = (role: StoredTournamentRole | null): boolean => role === 'creator';
export const isJudge = (role: StoredTournamentRole | null): boolean => role === 'judge';
export const isViewer = (role: StoredTournamentRole | null): boolean => role === 'viewer';
/** A creator or a judge scores; a viewer only follows. */
export const canScore = (role: StoredTournamentRole | null): boolean => isCreator(role) || isJudge(role);
