/*
 * Tests the contrast arithmetic on known ratios first, then the colours chosen with it for a
 * card's marks. Side colours from the tables below each go through sideInkColours and ballRingOn,
 * and the results are measured with contrastRatio against the flat side colour and against the
 * darker bottom of the gradient. Since the same function both picks and measures, the fixed ratios
 * in the first block anchor everything after them. The last block covers the choice of serving
 * green and the cache behind sideInks.
 */
import { describe, expect, it } from 'vitest';
import {
  BLACK,
  ballRingOn,
  blendArgb,
  CARD_GRADIENT_DARKEN,
  contrastRatio,
  darkenedArgb,
  inkOn,
  relativeLuminance,
  sideInkColours,
  sideInks,
  WHITE,
} from './colors.ts';
import { SNOOKER_BALLS } from './score_board_state.ts';

// The colours a side can take: the colour dialog's primary and accent pages (every shade), the
// defaults of new and synced sides, and the extremes.
const PRIMARY: Record<string, number[]> = {
  red: [
    0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828,
    0xffb71c1c,
  ],
  pink: [
    0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60, 0xffc2185b, 0xffad1457,
    0xff880e4f,
  ],
  purple: [
    0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2, 0xff6a1b9a,
    0xff4a148c,
  ],
  deepPurple: [
    0xffede7f6, 0xffd1c4e9, 0xffb39ddb, 0xff9575cd, 0xff7e57c2, 0xff673ab7, 0xff5e35b1, 0xff512da8, 0xff4527a0,
    0xff311b92,
  ],
  indigo: [
    0xffe8eaf6, 0xffc5cae9, 0xff9fa8da, 0xff7986cb, 0xff5c6bc0, 0xff3f51b5, 0xff3949ab, 0xff303f9f, 0xff283593,
    0xff1a237e,
  ],
  blue: [
    0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0,
    0xff0d47a1,
  ],
  lightBlue: [
    0xffe1f5fe, 0xffb3e5fc, 0xff81d4fa, 0xff4fc3f7, 0xff29b6f6, 0xff03a9f4, 0xff039be5, 0xff0288d1, 0xff0277bd,
    0xff01579b,
  ],
  cyan: [
    0xffe0f7fa, 0xffb2ebf2, 0xff80deea, 0xff4dd0e1, 0xff26c6da, 0xff00bcd4, 0xff00acc1, 0xff0097a7, 0xff00838f,
    0xff006064,
  ],
  teal: [
    0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b, 0xff00796b, 0xff00695c,
    0xff004d40,
  ],
  green: [
    0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32,
    0xff1b5e20,
  ],
  lightGreen: [
    0xfff1f8e9, 0xffdcedc8, 0xffc5e1a5, 0xffaed581, 0xff9ccc65, 0xff8bc34a, 0xff7cb342, 0xff689f38, 0xff558b2f,
    0xff33691e,
  ],
  lime: [
    0xfff9fbe7, 0xfff0f4c3, 0xffe6ee9c, 0xffdce775, 0xffd4e157, 0xffcddc39, 0xffc0ca33, 0xffafb42b, 0xff9e9d24,
    0xff827717,
  ],
  yellow: [
    0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835, 0xfffbc02d, 0xfff9a825,
    0xfff57f17,
  ],
  amber: [
    0xfffff8e1, 0xffffecb3, 0xffffe082, 0xffffd54f, 0xffffca28, 0xffffc107, 0xffffb300, 0xffffa000, 0xffff8f00,
    0xffff6f00,
  ],
  orange: [
    0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00,
    0xffe65100,
  ],
  deepOrange: [
    0xfffbe9e7, 0xffffccbc, 0xffffab91, 0xffff8a65, 0xffff7043, 0xffff5722, 0xfff4511e, 0xffe64a19, 0xffd84315,
    0xffbf360c,
  ],
  brown: [
    0xffefebe9, 0xffd7ccc8, 0xffbcaaa4, 0xffa1887f, 0xff8d6e63, 0xff795548, 0xff6d4c41, 0xff5d4037, 0xff4e342e,
    0xff3e2723,
  ],
  grey: [
    0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161, 0xff424242,
    0xff212121,
  ],
  blueGrey: [
    0xffeceff1, 0xffcfd8dc, 0xffb0bec5, 0xff90a4ae, 0xff78909c, 0xff607d8b, 0xff546e7a, 0xff455a64, 0xff37474f,
    0xff263238,
  ],
};
/**
 * Merged with PRIMARY by object spread, where a repeated key would silently replace the earlier
 * row, so the names here must stay distinct from those above.
 */
const ACCENT: Record<string, number[]> = {
  redAccent: [0xffff8a80, 0xffff5252, 0xffff1744, 0xffd50000],
  pinkAccent: [0xffff80ab, 0xffff4081, 0xfff50057, 0xffc51162],
  purpleAccent: [0xffea80fc, 0xffe040fb, 0xffd500f9, 0xffaa00ff],
  deepPurpleAccent: [0xffb388ff, 0xff7c4dff, 0xff651fff, 0xff6200ea],
  indigoAccent: [0xff8c9eff, 0xff536dfe, 0xff3d5afe, 0xff304ffe],
  blueAccent: [0xff82b1ff, 0xff448aff, 0xff2979ff, 0xff2962ff],
  lightBlueAccent: [0xff80d8ff, 0xff40c4ff, 0xff00b0ff, 0xff0091ea],
  cyanAccent: [0xff84ffff, 0xff18ffff, 0xff00e5ff, 0xff00b8d4],
  tealAccent: [0xffa7ffeb, 0xff64ffda, 0xff1de9b6, 0xff00bfa5],
  greenAccent: [0xffb9f6ca, 0xff69f0ae, 0xff00e676, 0xff00c853],
  lightGreenAccent: [0xffccff90, 0xffb2ff59, 0xff76ff03, 0xff64dd17],
  limeAccent: [0xfff4ff81, 0xffeeff41, 0xffc6ff00, 0xffaeea00],
  yellowAccent: [0xffffff8d, 0xffffff00, 0xffffea00, 0xffffd600],
  amberAccent: [0xffffe57f, 0xffffd740, 0xffffc400, 0xffffab00],
  orangeAccent: [0xffffd180, 0xffffab40, 0xffff9100, 0xffff6d00],
  deepOrangeAccent: [0xffff9e80, 0xffff6e40, 0xffff3d00, 0xffdd2c00],
};
/**
 * The mid greys lie near the point where the better ink switches: 0xff777777 gives 4.48:1 with
 * white but about 4.69:1 with black, so black wins by little.
 */
const OTHERS = [0xffb71c1c, 0xff0d47a1, 0xfff44336, 0xff2196f3, 0xff1b5e20, WHITE, BLACK, 0xff777777, 0xff808080];

/**
 * Each pair is a test title and the colour under test. The index in the title, as in red[9],
 * points at the failing shade.
 */
const SIDE_COLOURS: Array<[string, number]> = [
  ...Object.entries({ ...PRIMARY, ...ACCENT }).flatMap(([name, shades]) =>
    shades.map((c, i) => [`${name}[${i}]`, c] as [string, number]),
  ),
  ...OTHERS.map((c) => [`other ${c.toString(16)}`, c] as [string, number]),
  // A stored side colour with a translucent alpha still gets marks drawn as on its opaque colour.
  ['translucent red', 0x80b71c1c],
];

/**
 * WCAG AA minimum for text of normal size.
 */
const TEXT = 4.5;
/**
 * WCAG minimum for graphical objects. It has to agree with MIN_GRAPHIC_CONTRAST in colors.ts,
 * which isn't exported.
 */
const GRAPHIC = 3;

describe('WCAG contrast', () => {
  // The two names serve only the title. The extremes follow from the 0.05 added to both
  // luminances: 1.05 / 0.05 = 21 for white on black, 1.05 / 1.05 = 1 for white on white.
  it.each([
    ['white', 'black', 21, WHITE, BLACK],
    ['white', 'white', 1, WHITE, WHITE],
    ['grey #777', 'white', 4.48, 0xff777777, WHITE],
    ['red 900', 'white', 6.57, 0xffb71c1c, WHITE],
    ['blue 900', 'white', 8.63, 0xff0d47a1, WHITE],
    ['green 800', 'white', 5.13, 0xff2e7d32, WHITE],
    ['the yellow ball', 'white', 1.4, 0xffffd700, WHITE],
  ])('%s against %s is %s:1', (_a, _b, ratio, a, b) => {
    // Two digits means a difference under 0.005, so the ratios in the table are rounded to two
    // decimals.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not matter, because the lighter one is put on top of the fraction
    // whichever comes first.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // A full channel linearises to exactly 1, which leaves the bare weight of that channel as the
  // result.
  it('takes the luminance of red, green and blue as sRGB weighs them', () => {
    expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
    // u32 turns a non-finite number into 0 before BigInt sees it; BigInt(NaN) would throw.
    expect(relativeLuminance(Number.NaN)).toBe(0);
  });

  it('blends channel by channel and darkens toward black', () => {
    // 255 * 0.5 is 127.5, and Math.round takes it up to 128, which is 0x80.
    expect(blendArgb(WHITE, 0.5, BLACK)).toBe(0xff808080);
    expect(blendArgb(WHITE, 0, 0xff123456)).toBe(0xff123456);
    // 0x64 is 100, and half of it is 50, or 0x32.
    expect(darkenedArgb(0xff646464, 0.5)).toBe(0xff323232);
  });

  // The two greys fall on either side of the switch: 0xff9e9e9e has about 7.8:1 with black,
  // 0xff616161 about 6.2:1 with white.
  it.each([
    [0xffb71c1c, WHITE],
    [0xffffeb3b, BLACK],
    [0xff9e9e9e, BLACK],
    [0xff616161, WHITE],
  ])('writes on %s in %s', (bg, ink) => {
    expect(inkOn(bg)).toBe(ink);
  });
});

describe.each(SIDE_COLOURS)('the marks of a %s card', (_name, side) => {
  // The OR yields a signed 32-bit number, negative once the top bit is set; the shift by zero
  // makes it unsigned again, so it can equal the plate. 0x80b71c1c becomes 0xffb71c1c.
  const top = (side | 0xff000000) >>> 0;
  // Each channel keeps 92%, so white ends at 0xffebebeb.
  const bottom = darkenedArgb(top, CARD_GRADIENT_DARKEN);
  // Takes the raw side colour, not top, so that dropping the alpha is left to sideInkColours and
  // gets tested.
  const c = sideInkColours(side);

  it('read at 4.5:1 as text and stand out at 3:1 as shapes', () => {
    // Chip and caption text lies on a flat plate of the side colour.
    expect(c.plate).toBe(top);
    // Text is held to the plate and not to the gradient for a reason: black ink on 0xff777777 has
    // 4.69:1 at the top, but only about 4.06:1 at the darkened bottom.
    expect(contrastRatio(c.ink, c.plate)).toBeGreaterThanOrEqual(TEXT);
    // Outlines of chips and badges, wherever on the gradient they sit.
    expect(contrastRatio(c.ink, top)).toBeGreaterThanOrEqual(GRAPHIC);
    // The ink is picked against the top alone, so the bottom needs a check of its own.
    expect(contrastRatio(c.ink, bottom)).toBeGreaterThanOrEqual(GRAPHIC);
    // Badge text is picked anew on the tinted fill and can differ from the ink: on 0xff777777 the
    // ink is black, the fill 0xff5f5f5f and the text white.
    expect(contrastRatio(c.badgeText, c.badgeFill)).toBeGreaterThanOrEqual(TEXT);
    expect(contrastRatio(c.servingText, c.servingFill)).toBeGreaterThanOrEqual(TEXT);
    // If no green in the list cleared 3:1 at both ends, the first would be used regardless, and
    // these two checks would fail.
    expect(contrastRatio(c.servingFill, top)).toBeGreaterThanOrEqual(GRAPHIC);
    expect(contrastRatio(c.servingFill, bottom)).toBeGreaterThanOrEqual(GRAPHIC);
    expect(contrastRatio(c.buttonText, c.buttonFill)).toBeGreaterThanOrEqual(TEXT);
    // The buttons lie over the bottom edge, so the ring is measured there only.
    expect(contrastRatio(c.buttonRing, bottom)).toBeGreaterThanOrEqual(GRAPHIC);
  });

  it('ring every snooker ball so it shows on the card, and number it legibly', () => {
    const ring = ballRingOn(side);
    expect(contrastRatio(ring, bottom)).toBeGreaterThanOrEqual(GRAPHIC);
    // The ring is chosen on the bottom colour, which makes the top the end that could fall short:
    // on 0xff777777 the white ring has 4.48:1 there.
    expect(contrastRatio(ring, top)).toBeGreaterThanOrEqual(GRAPHIC);
    for (const ball of SNOOKER_BALLS) expect(contrastRatio(inkOn(ball.color), ball.color)).toBeGreaterThanOrEqual(TEXT);
  });
});

describe('side marks', () => {
  it('keep the usual green for a serving player where it stands out, and change it where it would not', () => {
    // The usual green has 5.13:1 on white and about 4.3:1 on the darkened bottom, so the search
    // stops at the first entry.
    expect(sideInkColours(WHITE).servingFill).toBe(0xff2e7d32 >>> 0);
    expect(sideInkColours(0xffffeb3b).servingFill).toBe(0xff2e7d32 >>> 0);
    // On the default red and blue and on a green card the usual green melts in.
    expect(sideInkColours(0xffb71c1c).servingFill).not.toBe(0xff2e7d32 >>> 0);
    expect(sideInkColours(0xff0d47a1).servingFill).not.toBe(0xff2e7d32 >>> 0);
    // Against itself the green has 1:1, so the search moves on to the pale 0xffc8e6c9, at about
    // 3.8:1.
    expect(sideInkColours(0xff2e7d32).servingFill).not.toBe(0xff2e7d32 >>> 0);
  });

  it('are worked out once per side colour', () => {
    // toBe compares identity, so this passes only when the second call returns the cached object.
    // Callers share that object and must not change it.
    expect(sideInks(0xffb71c1c)).toBe(sideInks(0xffb71c1c));
    expect(sideInks(0xffb71c1c).ink).toBe('rgba(255, 255, 255, 1)');
    expect(sideInks(0xffffeb3b).ink).toBe('rgba(0, 0, 0, 1)');
  });
});
