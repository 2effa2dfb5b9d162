import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchChromium, mobileContext, openSettings, seedStored, startApp, storeSharedMatch } from './harness.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A grey Y4M clip showing `text` as a QR code: what the fake camera plays. */
function qrClip(text: string): Buffer {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = code.modules.size;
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
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

describe('scanning a live link with the camera', () => {
  const matchId = 'cam0match01';
  const dir = mkdtempSync(join(tmpdir(), 'watch-camera-'));
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeAll(async () => {
    const clip = join(dir, 'qr.y4m');
    writeFileSync(clip, qrClip(`http://127.0.0.1:${process.env.API_PORT ?? 8090}/live/${matchId}`));
    app = await startApp();
    browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('follows the match whose code the camera sees', async () => {
    await storeSharedMatch(matchId);
    const context = await mobileContext(browser);
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await seedStored(page, { sport_type: 'badminton', first_launch: false });
    await page.goto(app.url);
    await page.getByTestId('score-card-0').waitFor();
    await openSettings(page);
    await page.getByText('Follow a shared match by its link or code').click();
    await page.getByTestId('watch-scan').click();
    // Nothing is tapped: the first frame with the code ends the scan.
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached', timeout: 10_000 });
    await openSettings(page);
    await page.getByText(`Watching a shared match (${matchId})`).waitFor();
    await context.close();
  });
});
