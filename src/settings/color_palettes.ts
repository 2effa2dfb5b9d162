import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
  yellow,
} from '@mui/material/colors';

type Palette = Record<string, string>;

const PRIMARY_SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
const ACCENT_SHADES = ['A100', 'A200', 'A400', 'A700'] as const;

/** The Material primary colours, each with its shades from light to dark; the main shade is 500. */
const PRIMARY_PALETTES: readonly Palette[] = [
  red,
  pink,
  purple,
  deepPurple,
  indigo,
  blue,
  lightBlue,
  cyan,
  teal,
  green,
  lightGreen,
  lime,
  yellow,
  amber,
  orange,
  deepOrange,
  brown,
  grey,
  blueGrey,
];

/** The accent colours: every primary but brown, grey and blue grey, with its A shades; main A200. */
const ACCENT_PALETTES: readonly Palette[] = PRIMARY_PALETTES.filter((p) => p !== brown && p !== grey && p !== blueGrey);

export function hexToArgb(hex: string): number {
  return (0xff000000 | Number.parseInt(hex.replace('#', '').slice(0, 6), 16)) >>> 0;
}

export function argbToHex(argb: number): string {
  return `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface ColorFamily {
  main: number;
  shades: number[];
}

function family(p: Palette, shades: readonly string[], main: string): ColorFamily {
  return { main: hexToArgb(p[main]), shades: shades.map((s) => hexToArgb(p[s])) };
}

export const PRIMARY_COLORS: readonly ColorFamily[] = PRIMARY_PALETTES.map((p) => family(p, PRIMARY_SHADES, '500'));
export const ACCENT_COLORS: readonly ColorFamily[] = ACCENT_PALETTES.map((p) => family(p, ACCENT_SHADES, 'A200'));

/** The family a colour belongs to on a page, so the dialog opens with its shades shown. */
export function familyOf(families: readonly ColorFamily[], argb: number): ColorFamily | null {
  const v = argb >>> 0;
  return families.find((f) => f.main === v || f.shades.includes(v)) ?? null;
}
