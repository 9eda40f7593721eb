/*
 * Takes a screenshot of MainMenu first on the game page, then on the lab page in the same browser,
 * and logs the errors gathered; they are printed, not asserted.
 */
import { it } from 'vitest';
import { launchBrowser, openPage, waitForScenes } from './harness';
it('debug', async () => {
  const browser = await launchBrowser();
  const { page, errors } = await openPage(browser, '/');
  // Attached once openPage has returned, so console messages from before that are not printed.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await waitForScenes(page, ['MainMenu']);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/dbg1.png' });
  console.log('ERRORS', errors, await page.evaluate(() => localStorage.getItem('vellmark_save_v1')?.slice(0, 200)));
  const lab = await openPage(browser, '/lab/?vet&arenafail=offline');
  await waitForScenes(lab.page, ['LabIdle']);
  await lab.page.evaluate(() => { window.__lab.game.registry.set('loginShown', true); window.__lab.start('MainMenu'); });
  await waitForScenes(lab.page, ['MainMenu']);
  await lab.page.waitForTimeout(800);
  await lab.page.screenshot({ path: '/tmp/dbg2.png' });
  console.log('LABERR', lab.errors);
  await browser.close();
});
