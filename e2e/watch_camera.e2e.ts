/*
 * Checks that the app can pick up a shared match by camera: a browser is started whose camera
 * shows the QR code of a live link, and the scan in the settings has to end with that match being
 * followed.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { mobileContext, openSettings, seedStored, startApp, storeSharedMatch } from './harness.ts';
import { browserFilming } from './qr_clip.ts';

describe('scanning a live link with the camera', () => {
  // The filmed link and the stored match both use this id, so they must stay the same.
  const matchId = 'cam0match01';
  let camera: Awaited<ReturnType<typeof browserFilming>>;
  let browser: Browser;
  let app: Awaited<ReturnType<typeof startApp>>;

  beforeAll(async () => {
    camera = await browserFilming(`http://127.0.0.1:${process.env.API_PORT ?? 8090}/live/${matchId}`);
    browser = camera.browser;
    app = await startApp();
  });
  afterAll(async () => {
    // If the setup failed halfway, one of these is still undefined.
    await camera?.close();
    await app?.close();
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
    // The scan has closed the settings, so they are opened again to read which match is followed.
    await openSettings(page);
    await page.getByText(`Watching a shared match (${matchId})`).waitFor();
    await context.close();
  });
});
