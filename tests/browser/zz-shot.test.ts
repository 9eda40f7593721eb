/*
 * Opens the lab page, starts the Widgets scene, logs its frame rate and stats, saves a screenshot
 * after scrolling and times a mouse move. Nothing is asserted, so only a thrown error or a timeout
 * fails it.
 */
import { it } from 'vitest';
import { launchBrowser, openPage, waitForScenes } from '/work/main/tests/browser/harness';
it('shot', async () => {
  const b = await launchBrowser();
  const { page, errors } = await openPage(b, '/lab/');
  await waitForScenes(page, ['LabIdle']);
  await page.evaluate(() => window.__lab.start('Widgets'));
  await waitForScenes(page, ['Widgets']);
  await page.waitForTimeout(1000);
  const fps = await page.evaluate(() => window.__lab.game.loop.actualFps);
  console.log('fps', fps, JSON.stringify(await page.evaluate(() => window.__lab.stats('Widgets'))), errors);
  await page.evaluate(() => (window.__lab.scene('Widgets') as any).view.scrollTo(100));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/widgets.png' });
  const t0 = Date.now();
  // One call sends ten intermediate moves, so the printed time covers them all.
  await page.mouse.move(100, 100, { steps: 10 });
  console.log('10 steps ms', Date.now() - t0);
  await b.close();
});
