import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { startFakeBackend, type FakeBackend } from '../fakes/fakeBackend';
import { CLOUD_PUSH_DELAY_MS, PUSH_MARKER_KEY, SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { clickButton, LIMIT, newContext, openPage, screenTimePasses, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { UNFLAGGED, routeApi } from './gameServer';

describe('under browser automation', () => {
  const browser = useBrowser();

  it('goes Boot → Login → "MainMenu" without a single request to the backend', async () => {
    const { page, errors } = await openPage(browser(), '/lab/');
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/v1/')) calls.push(r.url());
    });
    await waitForScenes(page, ['LabIdle']);
    await page.evaluate(() => {
      const { game } = window.__lab;
      // until the hub is registered, a stand-in takes its key
      if (!game.scene.getScene('MainMenu')) game.scene.add('MainMenu', { key: 'MainMenu' }, false);
      const manager = game.scene as unknown as { queueOp(op: string, key: string, data?: unknown): void };
      const queueOp = manager.queueOp.bind(manager);
      manager.queueOp = (op, key, data) => {
        if (op === 'start') window.__labLog.push(`${key} ${JSON.stringify(data ?? null)}`);
        queueOp(op, key, data);
      };
      window.__lab.start('Boot');
    });
    await waitForScenes(page, ['MainMenu']);
    const log = await page.evaluate(() => window.__labLog);
    expect(log).toEqual(['Login null', 'MainMenu null']);
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

// ---- A player's page: not seen as automated, against a test backend under the page's "/api" ---------

describe('signing in as a player', () => {
  const browser = useBrowser(UNFLAGGED, { closeAfterEach: true });
  let backend: FakeBackend;
  const base = inject('baseUrl');

  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });

  /** A fresh device (its own storage), holding the given local progress, whose "/api" reaches the test backend. */
  async function device(localGold?: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await newContext(browser());
    await routeApi(context, backend.url);
    if (localGold !== undefined) {
      const gs = GameState.newGame();
      gs.gold = localGold;
      await context.addInitScript(
        ([key, text]) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
        },
        [SAVE_KEY, JSON.stringify(gs.toSave())] as const,
      );
    }
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    return { context, page, errors };
  }

  const stored = (page: Page, key: string) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

  /** Opens the game and waits for the sign-in choices (the camera's fade-in included). */
  async function openChoices(page: Page, search = '') {
    await page.goto(`${base}/${search}`);
    await waitForScenes(page, ['Login'], 20_000);
    await settle(page);
  }

  async function click(page: Page, x: number, y: number) {
    const p = await toPage(page, x, y);
    await page.mouse.click(p.x, p.y);
  }

  /** Login handed over: it no longer runs (the hub's key was asked for). */
  const leftLogin = (page: Page) =>
    page.waitForFunction(() => !(window.__scenes?.() ?? ['Login']).includes('Login'), undefined, { timeout: LIMIT.firstPaint });

  it('the page is not seen as automated', async () => {
    const { context, page } = await device();
    await page.goto(`${base}/`);
    expect(await page.evaluate(() => navigator.webdriver)).toBe(false);
    await context.close();
  });

  it('“Create Account” on a device with progress: the session and the cloud save are stored', async () => {
    const { context, page, errors } = await device(4321);
    await openChoices(page);
    await page.screenshot({ path: join(SHOTS, 'login-choices.png') });

    await clickButton(page, 'Create Account');
    const dialog = page.locator('.vel-login-dialog');
    await dialog.waitFor();
    await expect(page.locator('.vel-login-dialog input[name=confirm]').isVisible()).resolves.toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'login-dialog.png') });
    // the e-mail field has the focus; Enter moves on field by field and submits from the confirmation
    await page.keyboard.type('  New.Player@Example.COM ');
    await page.keyboard.press('Enter');
    await page.keyboard.type('secret-1');
    await page.keyboard.press('Enter');
    await page.keyboard.type('secret-1');
    await page.keyboard.press('Enter');
    await leftLogin(page);

    const account = backend.accounts.get('password:new.player@example.com');
    expect(account).toBeDefined();
    expect(await stored(page, SESSION_KEY)).toMatchObject({ playerId: account!.playerId, token: account!.token, email: 'new.player@example.com' });
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 4321, playerId: account!.playerId, authToken: account!.token });
    await expect.poll(() => backend.saves.get(account!.playerId), { timeout: LIMIT.stored }).toMatchObject({ gold: 4321, playerId: account!.playerId });
    // the hub reports the new account (the backend checks its token), then its company; the ladder place it is
    // given reaches the cloud save with the next push
    await expect.poll(() => backend.snapshots.has(account!.playerId), { timeout: LIMIT.stored }).toBe(true);
    await expect.poll(() => backend.saves.get(account!.playerId), { timeout: LIMIT.stored }).toMatchObject({ ladderRank: 1 });
    // the password is nowhere on the page or in storage once the dialog is gone
    expect(await dialog.count()).toBe(0);
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('secret-1');
    expect(errors).toEqual([]);

    // the next start restores the account from its cloud save, with no sign-in: the cloud is changed once the
    // device has pushed all it has (else its own change and the cloud's would be a conflict for the player to settle)
    await expect.poll(() => stored(page, PUSH_MARKER_KEY).then((m) => m?.unpushed), { timeout: LIMIT.stored }).toBe(false);
    backend.saves.set(account!.playerId, { ...(backend.saves.get(account!.playerId) as object), gold: 50 });
    await page.goto(`${base}/`);
    await expect.poll(() => stored(page, SAVE_KEY).then((s) => s?.gold), { timeout: LIMIT.firstPaint }).toBe(50);
    await leftLogin(page);

    // a refused session on the start after: the choices again, and no session kept
    account!.token = 'revoked';
    await page.goto(`${base}/`);
    await expect.poll(() => stored(page, SESSION_KEY), { timeout: LIMIT.firstPaint }).toBeNull();
    await waitForScenes(page, ['Login']);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'login-expired.png') });
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 50 });
    // the browser itself logs the refused request; nothing else may complain
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('“Sign In” to an account with a cloud save replaces the device’s progress', async () => {
    const cloud = GameState.newGame();
    cloud.gold = 999;
    const account = backend.addAccount('veteran@example.com', 'hunter22', JSON.parse(JSON.stringify(cloud.toSave())));
    const { context, page, errors } = await device(5);
    await openChoices(page);
    await clickButton(page, 'Sign In');
    await page.locator('.vel-login-dialog').waitFor();
    // the e-mail field takes the focus a moment after the dialog opens; typing earlier would go nowhere
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'email');
    await expect(page.locator('.vel-login-dialog input[name=confirm]').isVisible()).resolves.toBe(false);
    await page.keyboard.type('veteran@example.com');
    await page.keyboard.press('Enter');
    await page.keyboard.type('hunter22');
    await page.keyboard.press('Enter');
    await leftLogin(page);
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 999, playerId: account.playerId });
    expect(await stored(page, SESSION_KEY)).toMatchObject({ playerId: account.playerId });
    await expect.poll(() => backend.snapshots.has(account.playerId), { timeout: LIMIT.stored }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('“Sign In” to an account whose cloud save can’t be read, then “Continue as Guest”: nothing goes over it', async () => {
    const unreadable = { version: 1, gold: 12345 };
    const account = backend.addAccount('damaged@example.com', 'hunter22', unreadable);
    const { context, page } = await device(5);
    await openChoices(page);
    await click(page, 656, 300);
    await page.locator('.vel-login-dialog').waitFor();
    // the e-mail field takes the focus a moment after the dialog opens; typing earlier would go nowhere
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'email');
    await page.keyboard.type('damaged@example.com');
    await page.keyboard.press('Enter');
    await page.keyboard.type('hunter22');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.vel-login-dialog').count(), { timeout: LIMIT.stored }).toBe(0);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'login-cloud-unreadable.png') });
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);
    const start = backend.requests.length;
    await click(page, 780, 476); // "Continue as Guest"
    await leftLogin(page);
    // the hub reports the player, saves the reply, then posts its company; a push would leave 2.5 s after the save
    await expect.poll(() => backend.requests.slice(start).some((r) => r.path === '/v1/snapshot'), { timeout: LIMIT.firstPaint }).toBe(true);
    // past the moment a push of that save would have left: a page timer set now fires after it
    await page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), CLOUD_PUSH_DELAY_MS + 500);
    await settle(page);
    expect(backend.requests.filter((r) => r.method === 'POST' && r.path === '/v1/save' && r.body?.playerId === account.playerId)).toEqual([]);
    expect(backend.saves.get(account.playerId)).toEqual(unreadable);
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 5 });
    await context.close();
  }, 60_000);

  it('a wrong password, and a dialog closed outside its card, leave the choices and sign nobody in', async () => {
    backend.addAccount('someone@example.com', 'right-one');
    const { context, page } = await device();
    await openChoices(page);
    await clickButton(page, 'Sign In');
    await page.locator('.vel-login-dialog').waitFor();
    // the e-mail field takes the focus a moment after the dialog opens; typing earlier would go nowhere
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'email');
    // a short password keeps the dialog open with its error line
    await page.keyboard.type('someone@example.com');
    await page.keyboard.press('Enter');
    await page.keyboard.type('abc');
    await page.keyboard.press('Enter');
    await expect(page.locator('.vel-login-dialog').textContent()).resolves.toContain('Password must be at least 6 characters.');
    await page.keyboard.type('defghi');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.vel-login-dialog').count(), { timeout: LIMIT.stored }).toBe(0);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'login-refused.png') });
    expect(await stored(page, SESSION_KEY)).toBeNull();
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);

    const before = backend.requests.length;
    await clickButton(page, 'Sign In');
    await page.locator('.vel-login-dialog').waitFor();
    // the e-mail field takes the focus a moment after the dialog opens; typing earlier would go nowhere
    await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'email');
    await page.mouse.click(20, 20);
    await expect.poll(() => page.locator('.vel-login-dialog').count(), { timeout: LIMIT.stored }).toBe(0);
    expect(backend.requests.length).toBe(before);
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);
    await context.close();
  });

  it('on an iPhone the Apple row shows and “Continue as Guest” stands at y 560', async () => {
    const { context, page, errors } = await device();
    await context.addInitScript(() => {
      (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    });
    await openChoices(page);
    await page.screenshot({ path: join(SHOTS, 'login-choices-ios.png') });
    await clickButton(page, 'Sign in with Apple');
    // the Apple row: in this shell there is no Apple plugin, so it says so and the choices come back
    await screenTimePasses(page, 'Login', 300);
    await settle(page);
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);
    await click(page, 780, 560); // the layout is what this test is about: the guest row by its place
    await leftLogin(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('“guest” with a stored session goes on at once and keeps the session; “login” wins over “guest”', async () => {
    const account = backend.addAccount('kept@example.com', 'secret1');
    const { context, page } = await device();
    await page.goto(`${base}/`);
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [SESSION_KEY, JSON.stringify({ playerId: account.playerId, token: account.token, email: 'kept@example.com', name: '', provider: 'password' })] as const,
    );
    const before = backend.requests.length;
    await page.goto(`${base}/?guest`);
    await waitForScenes(page, ['Boot']);
    await page.waitForFunction(() => !['Boot', 'Login'].some((k) => window.__scenes!().includes(k)), undefined, { timeout: LIMIT.firstPaint });
    expect(await stored(page, SESSION_KEY)).toMatchObject({ playerId: account.playerId });
    expect(backend.requests.slice(before).filter((r) => r.path === '/v1/save')).toEqual([]);

    await openChoices(page, '?login&guest');
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);
    expect(backend.requests.slice(before).filter((r) => r.path === '/v1/save')).toEqual([]);
    await context.close();
  });
});
