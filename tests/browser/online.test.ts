// A new player online, against the game's own backend on a temporary database: an account made through the
// sign-in dialog, progress claimed in the hub and pushed to the cloud save, the company found again after a
// reload, and again on another device that signs in with the same account. And a guest's progress kept when
// the account's cloud save comes in at sign-in.

import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { SAVE_BACKUP_KEY, SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { RESTORE_BACKUP_LABEL } from '../../src/screens/settings/settingsRules';
import { GUEST_PROGRESS_KEPT } from '../../src/frame/app/login';
import { GameState } from '../../src/model/state';
import { SHOTS, claimFirstDay, clickButton, scaled, settle, waitForScenes } from './harness';
import { clickPressable } from './buttons';
import { base, companyOf, fillDialog, fresh, openChoices, pressUntilStored, stored, useSaveServer } from './onlineSaves';

const { server, device, cloudRead } = useSaveServer('online');

describe('a new player online', () => {
  it('signs up, claims in the hub, and finds the same company after a reload and on a second device', async () => {
    // an address of its own for each attempt: a retry can't sign up the first one's again
    const email = fresh('first.online');
    const password = 'long-walk-7';

    // ---- the first device: "Create Account" through the dialog -------------------------------------------
    const first = await device();
    await openChoices(first.page);
    await clickButton(first.page, 'Create Account');
    await fillDialog(first.page, { email, password, confirm: password });
    await waitForScenes(first.page, ['MainMenu'], 45_000);

    const session = await stored(first.page, SESSION_KEY);
    expect(session).toMatchObject({ email, playerId: expect.any(String), token: expect.any(String) });
    const playerId = session!.playerId as string;
    const token = session!.token as string;
    const newSave = await stored(first.page, SAVE_KEY);
    expect(newSave).toMatchObject({ playerId, authToken: token });

    // the new account took the new game as its cloud save at once
    await expect.poll(async () => (await cloudRead(playerId, token)).save?.playerId, { timeout: scaled(20_000) }).toBe(playerId);

    // ---- progress: the day's login reward and the free recruit draw ---------------------------------------
    await pressUntilStored(first.page, 'Claim Day 1', 'loginStreak', 1);
    await pressUntilStored(first.page, 'Claim draw', 'recruitDraws', (newSave!.recruitDraws as number) + 1);
    const claimed = await stored(first.page, SAVE_KEY);
    expect(claimed!.gold as number).toBeGreaterThan(newSave!.gold as number);
    expect(claimed!.dailyDrawDay).not.toBe('');
    const company = companyOf(claimed);

    // the hub pushes the claims on its own; the server's copy catches up
    await expect.poll(async () => companyOf((await cloudRead(playerId, token)).save), { timeout: scaled(30_000), interval: 250 }).toEqual(company);

    // ---- a reload of the same page: the stored session is restored from the cloud save; meanwhile a second
    // device, nothing stored, opens the game to its sign-in choices (the two loads don't wait on each other)
    const second = await device();
    await Promise.all([
      (async () => {
        await first.page.goto(`${base}/`);
        await waitForScenes(first.page, ['MainMenu'], 90_000);
      })(),
      openChoices(second.page),
    ]);
    expect(companyOf(await stored(first.page, SAVE_KEY))).toEqual(company);
    expect(first.errors).toEqual([]);

    // ---- the second device: "Sign In" with the same account ----------------------------------------------
    expect(await stored(second.page, SAVE_KEY)).toBeNull();
    await clickButton(second.page, 'Sign In');
    await expect(second.page.locator('.vel-login-dialog input[name=confirm]').isVisible()).resolves.toBe(false);
    await fillDialog(second.page, { email, password });
    await waitForScenes(second.page, ['MainMenu'], 45_000);

    expect(await stored(second.page, SESSION_KEY)).toMatchObject({ email, playerId });
    expect(companyOf(await stored(second.page, SAVE_KEY))).toEqual(company);
    // today is claimed already on this account: the hub offers no second claim
    await expect.poll(() => second.page.evaluate(() => window.__button?.('Claim draw') ?? null), { timeout: scaled(10_000) }).toBeNull();

    // let the hub settle (its banner and pills), then look at it
    await settle(second.page);
    await second.page.screenshot({ path: join(SHOTS, 'online-second-device-hub.png') });
    expect(await second.page.evaluate(() => window.__scenes?.())).toEqual(['MainMenu']);

    // the second device's own pushes keep the company as it was
    const secondToken = (await stored(second.page, SESSION_KEY))!.token as string;
    await expect.poll(async () => companyOf((await cloudRead(playerId, secondToken)).save), { timeout: scaled(20_000) }).toEqual(company);
    expect(second.errors).toEqual([]);
  }, 300_000);
});

describe('guest progress at sign-in', () => {
  it('is kept under the backup key when the account’s cloud save comes in, the player is told, and Settings brings it back', async () => {
    const email = fresh('guest.first');
    const password = 'guest-road-3';
    // the account already has a cloud save, made on another device
    const up = await fetch(`${server().mainUrl}/api/v1/auth/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, mode: 'signup' }),
    });
    const account = (await up.json()) as { playerId: string; token: string };
    const cloudGs = GameState.newGame();
    cloudGs.companyName = 'Cloud Keepers';
    cloudGs.playerId = account.playerId;
    const put = await fetch(`${server().mainUrl}/api/v1/save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ playerId: account.playerId, token: account.token, save: cloudGs.toSave() }),
    });
    expect(put.status).toBe(200);

    // this device plays as a guest first
    const d = await device();
    await openChoices(d.page);
    await clickButton(d.page, 'Continue as Guest');
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const guest = (await stored(d.page, SAVE_KEY))!;

    // then signs in: the account's company comes in, the guest's is kept, and the player is told
    await openChoices(d.page, '/?login');
    await clickButton(d.page, 'Sign In');
    await fillDialog(d.page, { email, password });
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    const told = d.page.locator('.vel-save-notice');
    await told.waitFor({ timeout: scaled(15_000) });
    await expect(told.textContent()).resolves.toContain(GUEST_PROGRESS_KEPT);
    await d.page.screenshot({ path: join(SHOTS, 'guest-progress-kept.png') });
    expect((await stored(d.page, SAVE_KEY))!.companyName).toBe('Cloud Keepers');
    expect(await stored(d.page, SAVE_BACKUP_KEY)).toEqual(guest);
    await d.page.getByRole('button', { name: 'OK' }).click();
    // the account's company has its own day to claim first
    await claimFirstDay(d.page);

    // Settings → "Restore Backup": the guest's company is played again and goes to the cloud
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 45_000);
    await clickButton(d.page, RESTORE_BACKUP_LABEL);
    await clickButton(d.page, 'Restore');
    await expect.poll(async () => (await stored(d.page, SAVE_KEY))?.companyName, { timeout: scaled(10_000) }).toBe(guest.companyName);
    expect(await stored(d.page, SAVE_KEY)).toMatchObject({ loginStreak: 1, gold: guest.gold, playerId: account.playerId });
    expect((await stored(d.page, SAVE_BACKUP_KEY))!.companyName).toBe('Cloud Keepers');
    const session = (await stored(d.page, SESSION_KEY))!;
    await expect
      .poll(async () => (await cloudRead(account.playerId, session.token as string)).save?.companyName, { timeout: scaled(20_000) })
      .toBe(guest.companyName);
    expect(d.errors).toEqual([]);
  }, 300_000);
});
