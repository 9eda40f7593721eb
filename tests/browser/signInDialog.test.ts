// The sign-in dialog over the canvas, as a player's page (not seen as automated) on a desktop and on a phone in
// landscape, against the game's own backend on a temporary database.

import { describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { join } from 'node:path';
import { choiceLayout, type ChoiceId } from '../../src/frame/app/login';
import { SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { newContext, screenTimePasses, settle, SHOTS, toPage, waitForScenes } from './harness';
import { routeApi, useOnline } from './gameServer';

type Device = { name: string; touch: boolean; options: BrowserContextOptions };
const DESKTOP: Device = { name: 'desktop', touch: false, options: { viewport: { width: 1440, height: 900 } } };
const PHONE: Device = {
  name: 'phone-landscape',
  touch: true,
  options: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
};

/** The sign-in choices by name, where the screen draws them (no Apple row, no dev row on this host). */
const CHOICES = new Map(choiceLayout(false, false).map((b) => [b.id, b]));

const { browser, server } = useOnline('signin');
const base = inject('baseUrl');

async function api(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, any>> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const res = await fetch(`${server().mainUrl}/api${path}`, init);
  return (await res.json()) as Record<string, any>;
}

/** An account whose cloud save holds real progress. */
async function accountWithProgress(email: string, password: string, gold: number) {
  const made = await api('POST', '/v1/auth/password', { email, password, mode: 'signup' });
  expect(made.ok).toBe(true);
  const cloud = GameState.newGame();
  cloud.gold = gold;
  const saved = await api('POST', '/v1/save', { playerId: made.playerId, token: made.token, save: cloud.toSave() });
  expect(saved.ok).toBe(true);
  return { playerId: made.playerId as string, token: made.token as string };
}

/** A device holding other progress (a guest's), whose "/api" reaches the server. */
async function openDevice(device: Device, localGold: number): Promise<Page> {
  const context = await newContext(browser(), device.options);
  await routeApi(context, `${server().mainUrl}/api`);
  const local = GameState.newGame();
  local.gold = localGold;
  await context.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      // every counted press of a game button ticks: count the ticks
      const w = window as unknown as { __ticks: number };
      w.__ticks = 0;
      const make = BaseAudioContext.prototype.createOscillator;
      BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
        w.__ticks += 1;
        return make.call(this);
      };
    },
    [SAVE_KEY, JSON.stringify(local.toSave())] as const,
  );
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForScenes(page, ['Login'], 30_000);
  await settle(page);
  return page;
}

const ticks = (page: Page) => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
const dialogs = (page: Page) => page.locator('.vel-login-dialog').count();
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

/** A real press: the mouse on a desktop, a finger on a phone. */
async function press(page: Page, device: Device, at: { x: number; y: number }): Promise<void> {
  if (device.touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

const choiceAt = (page: Page, id: ChoiceId) => {
  const b = CHOICES.get(id);
  if (!b) throw new Error(`no ${id} button`);
  return toPage(page, b.x, b.y);
};

/** The dialog's controls, by what the player sees. */
type Control = 'tab:Sign In' | 'tab:Create Account' | 'email' | 'password' | 'confirm' | 'submit' | 'Cancel';

/**
 * Moves the dialog's card so that the control's middle lies on the page point, and tells whether a press
 * there lands on the control.
 */
function placeOver(page: Page, control: Control, at: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(
    ({ control, x, y }) => {
      const card = document.querySelector<HTMLElement>('.vel-login-dialog form');
      if (!card) return false;
      const find = (): HTMLElement | null => {
        if (control.startsWith('tab:')) {
          const label = control.slice(4);
          return [...card.querySelectorAll<HTMLElement>('button[type=button]')].find((b) => b.textContent === label) ?? null;
        }
        if (control === 'submit') return card.querySelector('button[type=submit]');
        if (control === 'Cancel') return [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Cancel') ?? null;
        return card.querySelector(`input[name=${control}]`);
      };
      const el = find();
      if (!el) return false;
      card.style.translate = 'none';
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      card.style.translate = `${x - (r.left + r.width / 2)}px ${y - (r.top + r.height / 2)}px`;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    },
    { control, x: at.x, y: at.y },
  );
}

describe.each([DESKTOP, PHONE])('the sign-in dialog on a $name', (device) => {
  it('takes every press over the game buttons under it, and signing in enters with the account’s save', async () => {
    const email = `player-${device.name}@example.com`;
    const account = await accountWithProgress(email, 'hunter22', 777);
    const page = await openDevice(device, 5);

    // the tick counter hears a real button: the canvas "Sign In" opens the dialog
    await press(page, device, await choiceAt(page, 'signIn'));
    await page.locator('.vel-login-dialog').waitFor();
    expect(await ticks(page)).toBe(1);

    // "Cancel" over "Sign in with Google", then the backdrop over "Continue as Guest": closed, nothing pressed
    await expect.poll(async () => placeOver(page, 'Cancel', await choiceAt(page, 'google'))).toBe(true);
    await press(page, device, await choiceAt(page, 'google'));
    expect(await dialogs(page)).toBe(0);
    await screenTimePasses(page, 'Login', 300);
    expect(await ticks(page)).toBe(1);
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);

    await press(page, device, await choiceAt(page, 'signIn'));
    await page.locator('.vel-login-dialog').waitFor();
    await page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('.vel-login-dialog form');
      if (card) card.style.translate = '0 -3000px';
    });
    await press(page, device, await choiceAt(page, 'guest'));
    expect(await dialogs(page)).toBe(0);
    await screenTimePasses(page, 'Login', 300);
    expect(await ticks(page)).toBe(2);
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);

    // every field and button of the dialog, each over a game button: the dialog stays, the game hears nothing
    await press(page, device, await choiceAt(page, 'signIn'));
    await page.locator('.vel-login-dialog').waitFor();
    await page.evaluate(() => document.querySelector('.vel-login-dialog')?.setAttribute('data-first', ''));
    const pairs: [Control, ChoiceId][] = [
      ['email', 'google'],
      ['password', 'guest'],
      ['tab:Create Account', 'signUp'],
      ['confirm', 'signIn'],
      ['tab:Sign In', 'guest'],
      ['email', 'signUp'],
      ['password', 'google'],
    ];
    for (const [control, under] of pairs) {
      const at = await choiceAt(page, under);
      await expect.poll(() => placeOver(page, control, at), { message: `${control} over ${under}` }).toBe(true);
      await press(page, device, at);
      await screenTimePasses(page, 'Login', 150);
      expect(await ticks(page), `${control} over ${under}`).toBe(3);
      expect(await page.locator('.vel-login-dialog[data-first]').count(), `${control} over ${under}`).toBe(1);
      expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Login']);
    }
    await page.screenshot({ path: join(SHOTS, `signin-dialog-over-buttons-${device.name}.png`) });

    // typed into the fields pressed last; the submit over "Continue as Guest" signs in
    await expect.poll(async () => placeOver(page, 'email', await choiceAt(page, 'google'))).toBe(true);
    await press(page, device, await choiceAt(page, 'google'));
    await page.keyboard.type(email);
    await expect.poll(async () => placeOver(page, 'password', await choiceAt(page, 'signUp'))).toBe(true);
    await press(page, device, await choiceAt(page, 'signUp'));
    await page.keyboard.type('hunter22');
    await expect.poll(async () => placeOver(page, 'submit', await choiceAt(page, 'guest'))).toBe(true);
    await press(page, device, await choiceAt(page, 'guest'));

    await waitForScenes(page, ['MainMenu'], 20_000);
    const session = await stored(page, SESSION_KEY);
    expect(session).toMatchObject({ playerId: account.playerId, email });
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 777, playerId: account.playerId, authToken: session?.token });
    // the hub's pushes carry the account's progress, never the device's guest game
    await expect
      .poll(async () => (await api('GET', `/v1/save?playerId=${account.playerId}&token=${account.token}`)).save?.authToken, {
        timeout: 15_000,
      })
      .toBe(session?.token);
    expect((await api('GET', `/v1/save?playerId=${account.playerId}&token=${account.token}`)).save).toMatchObject({ gold: 777 });
  }, 120_000);
});

describe('the sign-in dialog on a phone in landscape', () => {
  // 390 px is the page of a phone on its side; 230 px is what is left above its on-screen keyboard
  it.each([390, 230])('fits a page %i px tall: every control can be brought into view and pressed', async (height) => {
    const page = await openDevice({ ...PHONE, options: { ...PHONE.options, viewport: { width: 844, height } } }, 5);
    await press(page, PHONE, await choiceAt(page, 'signUp'));
    await page.locator('.vel-login-dialog').waitFor();
    await settle(page);
    if (height === 390) await page.screenshot({ path: join(SHOTS, 'signin-dialog-phone-landscape.png') });

    const controls: Record<'signup' | 'login', Control[]> = {
      signup: ['tab:Sign In', 'tab:Create Account', 'email', 'password', 'confirm', 'submit', 'Cancel'],
      login: ['tab:Sign In', 'tab:Create Account', 'email', 'password', 'submit', 'Cancel'],
    };
    for (const mode of ['signup', 'login'] as const) {
      if (mode === 'login') {
        // the tab itself, brought into view and tapped
        const at = await reachable(page, 'tab:Sign In', height);
        expect(at).not.toBeNull();
        await page.touchscreen.tap(at!.x, at!.y);
        await expect.poll(() => page.locator('.vel-login-dialog input[name=confirm]').isVisible()).toBe(false);
      }
      for (const control of controls[mode]) {
        expect(await reachable(page, control, height), `${mode}: ${control}`).not.toBeNull();
      }
    }
    // the page itself never scrolls: only the card does
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0]);
  }, 90_000);
});

/** Brings the control into view the way the browser does for a focused field; its middle, when a press lands on it. */
function reachable(page: Page, control: Control, height: number): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ({ control, height }) => {
      const card = document.querySelector<HTMLElement>('.vel-login-dialog form');
      if (!card) return null;
      let el: HTMLElement | null;
      if (control.startsWith('tab:')) {
        el = [...card.querySelectorAll<HTMLElement>('button[type=button]')].find((b) => b.textContent === control.slice(4)) ?? null;
      } else if (control === 'submit') el = card.querySelector('button[type=submit]');
      else if (control === 'Cancel') el = [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Cancel') ?? null;
      else el = card.querySelector(`input[name=${control}]`);
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.bottom > height || r.left < 0 || r.right > window.innerWidth) return null;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit)) ? { x, y } : null;
    },
    { control, height },
  );
}
