/*
 * Drives whole screens in a real browser and checks them from two sides: the texts drawn on the
 * canvas and the save in local storage. Four of the tests start at the hub through offlineHub,
 * with a prepared save; the slideshow starts from the lab page instead. Each test then goes click
 * by click, waiting for a scene or a text before the next press, because a press sent too early
 * could land on the old screen. Each has its own browser context, collects uncaught page errors
 * from before the first load, and must end with none.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { clickButton, LIMIT, newContext, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { labels, seeded, storedSave, veteranSave, waitForText } from './companyPages';

// The company's own screens played from the hub by real clicks, offline (the page is automated): the company's
// name and titles, the rules slideshow.

const SCENE_WAIT = 60_000;

/**
 * Takes game coordinates, which toPage turns into page ones. It serves drawn texts, such as the
 * company name, that are pressed by place and not through clickButton.
 */
async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/**
 * This is a function, called inside the tests, so the browser is looked up when a test runs and
 * not while the file loads.
 */
const browser = useBrowser();

/**
 * The caller owns the returned context and has to close it. The errors array is live: it goes on
 * filling after the return, so it is worth checking only at the end of the test.
 */
async function offlineHub(save: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newContext(browser());
  // Seeding comes before the page exists, so that the game finds the save on its first load.
  await seeded(context, save);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, else an error thrown while the game boots would be missed.
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${inject('baseUrl')}/`);
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await settle(page);
  return { context, page, errors };
}

describe('the company screen', () => {
  it('opens from the company name on the hub, renames the company, bears a title, and goes back', async () => {
    const { context, page, errors } = await offlineHub(
      veteranSave((gs) => {
        gs.unlockedTitles.push('bloodied');
      }),
    );
    const name = await waitForText(page, 'The Vellmark Company');
    await clickAt(page, name.x, name.y);
    await waitForScenes(page, ['Company'], SCENE_WAIT);
    await waitForText(page, 'TITLES — tap an earned title to bear it');

    // The handler must be in place before the click: Playwright dismisses a dialog by itself when
    // nobody listens. The padded answer checks the clean-up of names: outer spaces go and the
    // inner run shrinks to one, giving "Iron Wolves".
    page.once('dialog', (d) => {
      expect(d.message()).toBe('Name your company');
      expect(d.defaultValue()).toBe('The Vellmark Company');
      void d.accept('   Iron    Wolves   ');
    });
    await clickButton(page, 'Edit Name');
    // Polled, because the name reaches storage some time after the dialog is answered.
    await expect.poll(async () => (await storedSave(page)).companyName, { timeout: 10_000 }).toBe('Iron Wolves');
    await waitForText(page, 'Iron Wolves');

    await clickButton(page, 'title:bloodied');
    await waitForText(page, 'Iron Wolves, the Bloodied');
    await expect.poll(async () => (await storedSave(page)).companyTitle, { timeout: 10_000 }).toBe('bloodied');
    // A title not yet earned shows its condition behind a lock in place of its name.
    expect((await labels(page)).some((l) => l.text === '🔒 Win 15 battles')).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'company.png') });

    // a cancelled prompt changes nothing
    const dismissed = new Promise<void>((done) => page.once('dialog', (d) => void d.dismiss().then(done)));
    await clickButton(page, 'Edit Name');
    // Resolves once the dismissal has gone through. Settling afterwards gives a wrong rename time
    // to be stored; reading the save at once could pass too early.
    await dismissed;
    await settle(page);
    expect((await storedSave(page)).companyName).toBe('Iron Wolves');

    await clickButton(page, 'Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    await waitForText(page, 'Iron Wolves, the Bloodied');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the rules slideshow', () => {
  it('turns its six pages and returns to the screen it came from', async () => {
    // the settings screen that opens it is not part of this branch: the lab starts it as Settings would
    const context = await newContext(browser());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(`${inject('baseUrl')}/lab/`);
    await waitForScenes(page, ['LabIdle'], SCENE_WAIT);
    // The "from" given here decides where the slideshow returns to: Skip at the end must bring up
    // Company.
    await page.evaluate(() => {
      window.__lab.start('Tutorial', { from: 'Company' });
    });
    await waitForScenes(page, ['Tutorial'], SCENE_WAIT);
    await waitForText(page, '1 / 6');
    // The first page has nothing before it, so the back button must be absent there.
    expect((await labels(page)).some((l) => l.text === '‹ Back')).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'tutorial-1.png') });
    // Five presses lead from page 1 to page 6. Waiting for the counter after each one keeps a
    // press from falling into an unfinished page turn.
    for (let i = 2; i <= 6; i++) {
      await clickButton(page, 'Next ›');
      await waitForText(page, `${i} / 6`);
    }
    await waitForText(page, 'Arena, Simulator & dailies');
    await page.screenshot({ path: join(SHOTS, 'tutorial-6.png') });
    // Back turns one page, 6 to 5, and stays in the slideshow; Skip leaves it from whichever page
    // is open.
    await clickButton(page, '‹ Back');
    await waitForText(page, '5 / 6');
    await clickButton(page, 'Skip');
    await waitForScenes(page, ['Company'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the arena ladder offline', () => {
  it('opens on the rank tab from the hub, then shows the built-in ladder and the season rewards', async () => {
    const { context, page, errors } = await offlineHub(
      veteranSave((gs) => {
        // The two numbers differ so that the tabs can be told apart: 1250 gives Gold III with 50
        // to go to 1300, while the rewards tab must quote the peak of 1300.
        gs.elo = 1250;
        gs.seasonPeakElo = 1300;
      }),
    );
    await clickButton(page, 'Ladder');
    await waitForScenes(page, ['Leaderboard'], SCENE_WAIT);
    await waitForText(page, 'Gold III');
    await waitForText(page, '50 Elo to the next division');
    await page.screenshot({ path: join(SHOTS, 'ladder-rank.png') });

    await clickButton(page, '🏆 Top Players');
    await waitForText(page, 'Rank 7 of 15   ·   Elo 1250   ·   0W–0L   ·   offline');
    await waitForText(page, `${'The Vellmark Company'}  (you)`);
    await page.screenshot({ path: join(SHOTS, 'ladder-top-offline.png') });

    await clickButton(page, '🎁 Season Rewards');
    // Anchored only at its end, so whatever the line says before the peak is left open.
    await waitForText(page, /your peak this season: 1300  →  Gold rewards$/);
    await waitForText(page, '← your tier right now');
    await page.screenshot({ path: join(SHOTS, 'ladder-rewards.png') });

    await clickButton(page, 'Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the invitation screen offline', () => {
  it('opens from the Invite tile, copies the invitation only when the clipboard takes it, and goes back', async () => {
    const { context, page, errors } = await offlineHub(veteranSave((gs) => (gs.referralCode = 'VEL-ABCDE')));
    await clickButton(page, 'Invite');
    await waitForScenes(page, ['Referral'], SCENE_WAIT);
    await waitForText(page, 'VEL-ABCDE');
    await waitForText(page, '0 friends joined');
    await waitForText(page, 'no rewards waiting');
    await page.screenshot({ path: join(SHOTS, 'referral.png') });

    // Reading the clipboard back from the page needs this permission; it is granted for the whole
    // context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await clickButton(page, '📋 Copy');
    await waitForText(page, 'Invite copied to clipboard');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The port is matched as digits because the test server's address comes from the run's setup;
    // the code must appear both in the sentence and in the link.
    expect(copied).toMatch(/^Join me in Vellmark! Use my code VEL-ABCDE and we both get rewards: http:\/\/127\.0\.0\.1:\d+\/\?ref=VEL-ABCDE$/);

    // a clipboard that refuses: the screen says it couldn't copy rather than that it did
    await page.evaluate(() => {
      // Replaced in this page only, by a promise that rejects the way a browser does when it
      // denies access.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    // the last copy's toast has gone, so the next one is read on its own
    await expect.poll(async () => (await labels(page)).some((l) => l.text === 'Invite copied to clipboard'), { timeout: LIMIT.shown }).toBe(false);
    await clickButton(page, '📋 Copy');
    await waitForText(page, "Couldn't copy the invite — copy the code by hand");

    await clickButton(page, 'Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('the alliance hall offline', () => {
  it('joins a local alliance, rallies once, claims the chest and leaves', async () => {
    const { context, page, errors } = await offlineHub(veteranSave());
    await clickButton(page, 'Alliance');
    await waitForScenes(page, ['Guild'], SCENE_WAIT);
    // The expected name stops in mid-word, after 28 characters.
    await waitForText(page, '⚜ Found "The Vellmark Company\'s Allia"');
    await page.screenshot({ path: join(SHOTS, 'guild-join-offline.png') });

    await clickButton(page, 'join:The Iron Compact');
    await waitForText(page, '⚜ The Iron Compact');
    await waitForText(page, /^Alliance rank #7 of 7 {2}· {2}0 points$/);
    await expect.poll(async () => (await storedSave(page)).guildName, { timeout: 10_000 }).toBe('The Iron Compact');

    await clickButton(page, '⚔ Rally the Company');
    await waitForText(page, '✓ Rallied today — return tomorrow.');
    const rallied = await storedSave(page);
    // Only a lower bound, so the exact worth of a rally isn't fixed here. The rally has to come
    // before the chest, which is claimed on the points it brought.
    expect(rallied.guildPoints as number).toBeGreaterThan(120);
    await clickButton(page, 'chest:0');
    // The save lists claimed chests by index, so exactly one entry, 0, is expected.
    await expect.poll(async () => (await storedSave(page)).guildTiersClaimed, { timeout: 10_000 }).toEqual([0]);
    await waitForText(page, '✓ Claimed');
    await page.screenshot({ path: join(SHOTS, 'guild-offline.png') });

    await clickButton(page, 'Leave');
    await waitForText(page, 'The Iron Compact');
    // The offer to found an alliance is back, which shows that the join list has replaced the
    // hall.
    await waitForText(page, /^⚜ Found /);
    await expect.poll(async () => (await storedSave(page)).guildName, { timeout: 10_000 }).toBe('');
    // the day's rally stays done: joining again opens no second one
    await clickButton(page, 'join:Ashen Vanguard');
    // Seen in a different alliance from the one rallied for, so the daily limit goes with the
    // company and not with the alliance.
    await waitForText(page, '✓ Rallied today — return tomorrow.');
    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
