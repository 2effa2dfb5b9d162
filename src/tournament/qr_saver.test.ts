/*
 * Pins the layout, colours, payload and file name of a tournament code's picture, and the drawing
 * helpers it depends on. The picture is checked as plain data, so no canvas is needed; the module
 * arithmetic and title cutting are called directly with small inputs. Only the last case goes
 * through the whole save, in an environment that cannot draw.
 */
import { describe, expect, it } from 'vitest';
import { pictureFileName } from '../platform/picture_save.ts';
import { cutToWidth, isFinderModule, qrModuleLayout, qrModules } from '../platform/qr_code.ts';
import { QrSaver, tournamentQrPicture, tournamentQrPictureName } from './qr_saver.ts';

describe('the picture of a tournament code', () => {
  it.each([
    // A creator's eyes are darker than its title: in the title's light amber they would not scan.
    ['creator', '#F59E0B', '#FF6F00'],
    ['judge', '#673AB7', '#673AB7'],
    ['viewer', '#2196F3', '#2196F3'],
  ] as const)('of a %s code has its title in %s and eyes in %s, the modules and code dark', (type, accent, eyes) => {
    const picture = tournamentQrPicture('K7MN2PQ9RS', 'Title', type);
    expect(picture.lines[0]).toMatchObject({ text: 'Title', color: accent, top: 60, size: 28, weight: 700 });
    // The square ends at 110 + 600 = 710, ten above the code line's top of 720.
    expect(picture.qr).toMatchObject({ finderColor: eyes, moduleColor: '#212121', left: 60, top: 110, side: 600 });
    expect(picture.lines[1]).toMatchObject({ text: 'K7MN2PQ9RS', color: '#212121', top: 720 });
    expect(picture.lines[2]).toMatchObject({ text: 'Tallimoro', top: 760, weight: 400 });
    // Compared as an exact string, so key order and spacing count too. The scanner page reads app
    // and code from it and ignores type.
    expect(picture.qr.text).toBe(`{"app":"tallimoro","code":"K7MN2PQ9RS","type":"${type}"}`);
  });

  it('prints the code as it came and names the file after the kind and the code, case kept', () => {
    expect(tournamentQrPicture('ab2C', 'T', 'creator').lines[1].text).toBe('ab2C');
    expect(pictureFileName(tournamentQrPictureName('ab2C', 'creator'))).toBe('tallimoro_creator_ab2C.png');
  });

  it('names the file of a code from outside without its path or extension', () => {
    // Dots and slashes go but the letters of the extension stay, so "../x.exe" becomes "xexe" and
    // the one real extension is the added .png.
    expect(pictureFileName(tournamentQrPictureName('../x.exe', 'judge'))).toBe('tallimoro_judge_xexe.png');
  });

  it('fits the modules of a real payload into the square, whole, centred, without a quiet zone', async () => {
    const { size } = await qrModules(tournamentQrPicture('K7MN2PQ9RS', 'T', 'viewer').qr.text);
    const { cell, offset } = qrModuleLayout(600, size);
    // A module's side is a multiple of half a pixel.
    expect(cell * 2).toBe(Math.round(cell * 2));
    // Both margins and all modules fill the square exactly; halves and quarters have no rounding
    // error in floating point, so toBe is enough.
    expect(offset * 2 + cell * size).toBe(600);
    expect(Math.abs(offset)).toBeLessThan(size / 2);
  });

  // For 29 modules, 600 / 29 is about 20.69 and the cell is 20.5; 29 × 20.5 = 594.5 leaves 5.5,
  // which is 2.75 on each side.
  it.each([
    [33, 18, 3],
    [29, 20.5, 2.75],
    [21, 28.5, 0.75],
  ])('with %i modules a side a module is %f and the margin %f', (count, cell, offset) => {
    expect(qrModuleLayout(600, count)).toEqual({ cell, offset });
  });

  it('colours the three finder patterns and nothing else', () => {
    const count = 25;
    const finders: string[] = [];
    for (let y = 0; y < count; y++)
      for (let x = 0; x < count; x++) if (isFinderModule(x, y, count)) finders.push(`${x},${y}`);
    // Each pattern is 7 by 7 modules, its light ones included, since the test goes by position
    // alone.
    expect(finders).toHaveLength(3 * 49);
    expect(isFinderModule(24, 24, count)).toBe(false);
    // The top right pattern starts at column 25 - 7 = 18; the top left one covers 0 to 6, so 7,7
    // is already outside.
    expect(isFinderModule(18, 0, count)).toBe(true);
    expect(isFinderModule(7, 7, count)).toBe(false);
  });

  // The trophy is two code units, so it measures 40 pixels and 18 of them fill the 720.
  it.each([
    ['a title that fits stays whole', 'Judge code', 'Judge code'],
    ['a title too wide for the line is cut at what fits', 'x'.repeat(50), 'x'.repeat(36)],
    ['a character outside the basic plane is never split', '🏆'.repeat(40), '🏆'.repeat(18)],
  ])('%s', (_what, text, shown) => {
    // 20 pixels a code unit: 720 pixels take 36 of them.
    expect(cutToWidth(text, 720, (t) => t.length * 20)).toBe(shown);
  });

  it('reports a failure to draw as not saved, without throwing', async () => {
    // Node has no canvas: the drawing fails, and the save says so.
    expect(await QrSaver.saveQrToGallery('K7MN2PQ9RS', 'T', 'viewer')).toBe(false);
  });
});
