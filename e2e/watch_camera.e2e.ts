import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchChromium, mobileContext, openSettings, seedStored, startApp, storeSharedMatch } from './harness.ts';
import { qrClip } from './qr_clip.ts';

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
