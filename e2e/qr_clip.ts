/*
 * Makes a short video of a QR code and starts Chromium with that video as its fake camera, so that
 * scanning can be tested without a device. The clip is built in memory, written to a temporary
 * folder and handed to the browser by path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium } from './harness.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A grey Y4M clip showing `text` as a QR code: what the fake camera plays. */
export function qrClip(text: string): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = code.modules.size;
  // Eight pixels per module, with a margin of four light modules all round. A code of 21 modules
  // is 232 pixels wide and starts at 204, 124; 49 modules (456 pixels) still fit the height, 53
  // (488) do not.
  const cell = 8;
  const side = (n + 8) * cell;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const y = Buffer.alloc(WIDTH * HEIGHT, 200);
  for (let py = 0; py < side; py++) {
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / cell) - 4;
      const my = Math.floor(py / cell) - 4;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && code.modules.data[my * n + mx] === 1;
      y[(top + py) * WIDTH + left + px] = dark ? 16 : 235;
    }
  }
  // Two quarter-size colour planes at the neutral 128, hence grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/** A browser whose camera plays `text` as a QR code; `close` also removes the clip. */
export async function browserFilming(text: string): Promise<{ browser: Browser; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'qr-camera-'));
  const clip = join(dir, 'qr.y4m');
  writeFileSync(clip, qrClip(text));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
  return {
    browser,
    async close() {
      // The browser goes first, as it plays from the file.
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
