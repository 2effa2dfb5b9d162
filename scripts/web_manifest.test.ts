/*
 * Checks, without building or serving anything, that the web app manifest agrees with the English
 * texts, MUI's deep purple, the page's head and the icon files on disk. Manifest and texts are
 * parsed once at load, so a malformed one fails the whole file before any test runs. PNG icons are
 * held to their real pixels through pngSize.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deepPurple } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const PUBLIC = join(ROOT, 'public');
const manifest = JSON.parse(readFileSync(join(PUBLIC, 'manifest.webmanifest'), 'utf8'));
const english = JSON.parse(readFileSync(join(ROOT, 'assets', 'translations', 'en-US.json'), 'utf8'));

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG opens with an eight-byte signature holding "PNG" at bytes 1 to 3. The first chunk
  // follows, with its length at 8, its type at 12 and its data at 16. IHDR data starts with width
  // and height as big-endian 32-bit numbers, hence the offsets 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it("names the app as the English texts do and opens it full-screen in either orientation, in the theme's colour", () => {
    expect(manifest.name).toBe(english.app_name);
    expect(manifest.short_name).toBe(english.app_name);
    expect(manifest.display).toBe('standalone');
    expect(manifest.orientation).toBe('any');
    expect(manifest.theme_color).toBe(deepPurple[500]);
    expect(manifest.start_url).toBe('./');
  });

  it('gives the page the same theme colour and links the manifest', () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    expect(html).toContain(`<meta name="theme-color" content="${deepPurple[500]}" />`);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 512],
  ])('has a %s PNG icon of %i px that is as large as it says', (purpose, size) => {
    const icon = (manifest.icons as Icon[]).find(
      (i) => i.type === 'image/png' && i.purpose === purpose && i.sizes === `${size}x${size}`,
    );
    expect(icon).toBeDefined();
    expect(pngSize(join(PUBLIC, icon!.src))).toEqual([size, size]);
  });

  it('has SVG icons that exist', () => {
    const svgs = (manifest.icons as Icon[]).filter((i) => i.type === 'image/svg+xml');
    // Sorted, so the order in the manifest is free, but a second SVG icon of either purpose fails.
    expect(svgs.map((i) => i.purpose).sort()).toEqual(['any', 'maskable']);
    for (const icon of svgs) expect(readFileSync(join(PUBLIC, icon.src), 'utf8')).toMatch(/^<svg /);
  });
});
