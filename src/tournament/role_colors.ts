/** Wherever a role is shown its colour carries it: creator amber, judge deep purple, any other blue. */
export interface RoleColors {
  /** The role's own colour (500). */
  main: string;
  /** Chip background (100). */
  light: string;
  /** Chip text (900). */
  dark: string;
}

const CREATOR: RoleColors = { main: '#FFC107', light: '#FFECB3', dark: '#FF6F00' };
const JUDGE: RoleColors = { main: '#673AB7', light: '#D1C4E9', dark: '#311B92' };
const VIEWER: RoleColors = { main: '#2196F3', light: '#BBDEFB', dark: '#0D47A1' };

export function roleColors(role: string | null): RoleColors {
  if (role === 'creator') return CREATOR;
  if (role === 'judge') return JUDGE;
  return VIEWER;
}

export const DEEP_PURPLE = JUDGE.main;
export const DEEP_PURPLE_LIGHT = '#EDE7F6';
