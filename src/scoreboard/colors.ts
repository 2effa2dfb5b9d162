/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: number, opacity = 1): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(argb) ? argb : 0))));
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}

/** The colour blended `amount` (0..1) toward black, as CSS. */
export function darkenArgb(argb: number, amount: number): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(argb) ? argb : 0))));
  const k = 1 - amount;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = Math.round(((v >>> 16) & 0xff) * k);
  const g = Math.round(((v >>> 8) & 0xff) * k);
  const b = Math.round((v & 0xff) * k);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

// ---- contrast (WCAG 2.x relative luminance and contrast ratio)

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/** The colour as an unsigned 32-bit ARGB number; anything not finite reads as transparent black. */
function u32(argb: number): number {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(argb) ? argb : 0))));
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's red, green and blue (its alpha is not looked at): 0 black, 1 white. */
export function relativeLuminance(argb: number): number {
  const v = u32(argb);
  return 0.2126 * linear((v >>> 16) & 0xff) + 0.7152 * linear((v >>> 8) & 0xff) + 0.0722 * linear(v & 0xff);
}

/** Contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The opaque colour `fg` laid at `alpha` (0..1) over `bg` gives. */
export function blendArgb(fg: number, alpha: number, bg: number): number {
  const f = u32(fg);
  const b = u32(bg);
  const mix = (shift: number) => Math.round(((f >>> shift) & 0xff) * alpha + ((b >>> shift) & 0xff) * (1 - alpha));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour blended `amount` (0..1) toward black, opaque. */
export function darkenedArgb(argb: number, amount: number): number {
  return blendArgb(BLACK, amount, argb);
}

/** Black or white, whichever stands out more on `bg`: never below 4.58:1 on an opaque colour. */
export function inkOn(bg: number): number {
  return contrastRatio(WHITE, bg) >= contrastRatio(BLACK, bg) ? WHITE : BLACK;
}

/** How far toward black the bottom of a card is drawn. */
export const CARD_GRADIENT_DARKEN = 0.08;

// Greens that mark a serving player, tried in order: the usual one first, then a pale and a deep one for
// the side colours it would melt into.
const SERVING_GREENS = [0xff2e7d32, 0xffc8e6c9, 0xff0b3d0f, 0xffe8f5e9, 0xff052e08] as const;
const MIN_GRAPHIC_CONTRAST = 3;

/** The colours a card draws its marks in, worked out once per side colour. */
export interface SideInks {
  /** Text and outlines on the card itself (and on `plate`). */
  ink: string;
  /** A flat fill of the side colour under small text, so the card's gradient never thins its contrast. */
  plate: string;
  /** Fill and text of a badge (games won, serve number): a light tint of the ink. */
  badgeFill: string;
  badgeText: string;
  /** Fill and text of a serving player's chip or pill. */
  servingFill: string;
  servingText: string;
  /** Ring, fill and label of the buttons laid over the card's bottom edge. */
  buttonRing: string;
  buttonFill: string;
  buttonText: string;
}

export interface SideInkColours {
  ink: number;
  plate: number;
  badgeFill: number;
  badgeText: number;
  servingFill: number;
  servingText: number;
  buttonRing: number;
  buttonFill: number;
  buttonText: number;
}

/** The colours of a card's marks as ARGB numbers, each chosen by contrast against what lies under it. */
export function sideInkColours(background: number): SideInkColours {
  const top = (u32(background) | 0xff000000) >>> 0;
  const bottom = darkenedArgb(top, CARD_GRADIENT_DARKEN);
  const ink = inkOn(top);
  const badgeFill = blendArgb(ink, 0.2, top);
  const servingFill =
    SERVING_GREENS.find((g) => Math.min(contrastRatio(g, top), contrastRatio(g, bottom)) >= MIN_GRAPHIC_CONTRAST) ??
    SERVING_GREENS[0];
  const buttonRing = inkOn(bottom);
  const buttonFill = blendArgb(buttonRing, 0.18, bottom);
  return {
    ink,
    plate: top,
    badgeFill,
    badgeText: inkOn(badgeFill),
    servingFill,
    servingText: inkOn(servingFill),
    buttonRing,
    buttonFill,
    buttonText: inkOn(buttonFill),
  };
}

const inksCache = new Map<number, SideInks>();

/** `sideInkColours` as CSS, kept per side colour so a redraw looks it up instead of working it out. */
export function sideInks(background: number): SideInks {
  const key = u32(background);
  let inks = inksCache.get(key);
  if (!inks) {
    const c = sideInkColours(key);
    inks = {
      ink: argbToCss(c.ink),
      plate: argbToCss(c.plate),
      badgeFill: argbToCss(c.badgeFill),
      badgeText: argbToCss(c.badgeText),
      servingFill: argbToCss(c.servingFill),
      servingText: argbToCss(c.servingText),
      buttonRing: argbToCss(c.buttonRing),
      buttonFill: argbToCss(c.buttonFill),
      buttonText: argbToCss(c.buttonText),
    };
    inksCache.set(key, inks);
  }
  return inks;
}

/** The ring a snooker ball wears so it shows on a card of its own colour. */
export function ballRingOn(background: number): number {
  return inkOn(darkenedArgb((u32(background) | 0xff000000) >>> 0, CARD_GRADIENT_DARKEN));
}
