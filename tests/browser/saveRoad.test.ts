// The save road against the game's own backend: nothing the player did is lost, between two devices on one
// account, across network drops, a reload right after a change, and a sign-out while the cloud is out of reach.

import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { PUSH_MARKER_KEY, SAVE_BACKUP_KEY, SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { CLOUD_BEHIND_BLURB } from '../../src/screens/settings/settingsRules';
import { SHOTS, buttonAt, clickButton, scaled, waitForScenes } from './harness';
import { clickPressable, texts } from './buttons';
import {
  CONFLICT_CLASS,
  base,
  companyOf,
  cutSaves,
  fillDialog,
  fresh,
  openChoices,
  pressUntilStored,
  signIn,
  signedIn,
  stored,
  type Stored,
  useSaveServer,
} from './onlineSaves';

const { server, device, cloudRead } = useSaveServer('saves');

const KEEP_DEVICE = "Keep this device's progress";
const TAKE_CLOUD = 'Take the cloud save';

describe('the save road between devices, restarts and network drops', () => {
  it('two devices from one revision: the later push is refused, the player chooses, the other side is kept as a backup', async () => {
    const email = fresh('two.devices');
    const password = 'two-roads-9';
    const a = await device();
    const b = await device();
    // B opens the game to its sign-in choices meanwhile; it signs in once A's claim is in the cloud
    const [who] = await Promise.all([signedIn(a.page, email, password, 'Create Account'), openChoices(b.page)]);
    await pressUntilStored(a.page, 'Claim Day 1', 'loginStreak', 1);
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).save?.loginStreak, { timeout: scaled(30_000) }).toBe(1);
    const before = (await stored(a.page, SAVE_KEY))!;

    // B signs in to the same account and claims the free draw: the cloud holds it
    const whoB = await signIn(b.page, email, password, 'Sign In');
    await pressUntilStored(b.page, 'Claim draw', 'recruitDraws', (before.recruitDraws as number) + 1);
    await expect.poll(async () => (await cloudRead(who.playerId, whoB.token)).save?.dailyDrawDay, { timeout: scaled(30_000) }).not.toBe('');
    const cloudB = (await cloudRead(who.playerId, whoB.token)).save!;

    // A, still on its old state, claims too: its push is refused and the player is asked
    await pressUntilStored(a.page, 'Claim draw', 'recruitDraws', (before.recruitDraws as number) + 1);
    const dialog = a.page.locator(`.${CONFLICT_CLASS}`);
    await dialog.waitFor({ timeout: scaled(30_000) });
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(KEEP_DEVICE);
    expect(text).toContain(TAKE_CLOUD);
    expect(text).toContain(String(cloudB.companyName));
    expect(text).toContain(`${cloudB.gold as number} gold`);
    expect(text).toMatch(/\d+ heroes/);
    expect(text).toMatch(/Saved \d+ \w+ \d{4}, \d\d:\d\d/);
    await a.page.screenshot({ path: join(SHOTS, 'save-conflict.png') });
    const localA = (await stored(a.page, SAVE_KEY))!;
    // the cloud was not written over
    expect((await cloudRead(who.playerId, who.token)).save).toEqual(cloudB);

    await a.page.getByRole('button', { name: TAKE_CLOUD }).click();
    await expect.poll(() => a.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
    await waitForScenes(a.page, ['MainMenu'], 30_000);
    // A now plays the cloud's company; its own is under the backup key
    expect(companyOf(await stored(a.page, SAVE_KEY))).toEqual(companyOf(cloudB));
    expect(await stored(a.page, SAVE_BACKUP_KEY)).toEqual(localA);
    expect(a.errors.filter((e) => !/409|Conflict/i.test(e))).toEqual([]);
  }, 300_000);

  it('a push that failed while offline goes out when the network is back; the account card says the cloud is behind meanwhile', async () => {
    const d = await device();
    const net = await cutSaves(d.page);
    const who = await signedIn(d.page, fresh('offline.claims'), 'long-walk-8', 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: scaled(20_000) }).toBeGreaterThan(0);

    await net.down(true);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const offline = (await stored(d.page, SAVE_KEY))!;
    expect(await stored(d.page, PUSH_MARKER_KEY)).toMatchObject({ playerId: who.playerId, unpushed: true });
    // the account card tells the player
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 20_000);
    await expect.poll(() => texts(d.page), { timeout: scaled(10_000) }).toContain(CLOUD_BEHIND_BLURB);
    await d.page.screenshot({ path: join(SHOTS, 'settings-cloud-behind.png') });
    expect((await cloudRead(who.playerId, who.token)).save?.loginStreak).toBe(0);

    // back online: the push goes at once, not at the next save
    await net.down(false);
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).save?.loginStreak, { timeout: scaled(15_000) }).toBe(1);
    expect(companyOf((await cloudRead(who.playerId, who.token)).save)).toEqual(companyOf(offline));
    await expect.poll(async () => (await stored(d.page, PUSH_MARKER_KEY))?.unpushed, { timeout: scaled(10_000) }).toBe(false);
  }, 300_000);

  it('a reload right after a change keeps it: sent as the page goes, and the restore does not take the older cloud save', async () => {
    const d = await device();
    const who = await signedIn(d.page, fresh('quick.reload'), 'long-walk-9', 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: scaled(20_000) }).toBeGreaterThan(0);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const claimed = companyOf(await stored(d.page, SAVE_KEY));
    // well inside the push delay
    await d.page.goto(`${base}/`);
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toEqual(claimed);
    await expect.poll(async () => companyOf((await cloudRead(who.playerId, who.token)).save), { timeout: scaled(20_000) }).toEqual(claimed);
    expect(await d.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
  }, 300_000);
});

describe('"Sign Out, Keep Save" while the cloud is out of reach', () => {
  it('keeps the progress, and the next sign-in of the account pushes it instead of taking the older cloud save', async () => {
    const email = fresh('kept.save');
    const password = 'kept-road-4';
    const d = await device();
    const net = await cutSaves(d.page);
    const who = await signedIn(d.page, email, password, 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: scaled(20_000) }).toBeGreaterThan(0);

    // the cloud can't be reached: a claim, then a sign-out that keeps the save
    await net.down(true);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const kept = companyOf(await stored(d.page, SAVE_KEY));
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 45_000);
    await clickButton(d.page, 'Sign out');
    await buttonAt(d.page, 'Cancel');
    await clickButton(d.page, 'Sign out');
    await clickButton(d.page, 'Sign Out, Keep Save', 30_000);
    await waitForScenes(d.page, ['Login'], 30_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toEqual(kept);
    // the sign-out ended that session; the account's cloud save, read with a sign-in of its own, lacks the claim
    const look = await fetch(`${server().mainUrl}/api/v1/auth/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, mode: 'login' }),
    });
    expect(((await look.json()) as { save?: Stored }).save?.loginStreak).toBe(0);

    // later, online again: signing in keeps the kept progress and sends it to the cloud
    await net.down(false);
    await clickButton(d.page, 'Sign In');
    await fillDialog(d.page, { email, password });
    await waitForScenes(d.page, ['MainMenu'], 90_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toMatchObject({ loginStreak: 1, gold: kept.gold, recruitDraws: kept.recruitDraws });
    const session = (await stored(d.page, SESSION_KEY))!;
    await expect
      .poll(async () => (await cloudRead(who.playerId, session.token as string)).save?.loginStreak, { timeout: scaled(20_000) })
      .toBe(1);
    expect(await d.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
    expect(await d.page.locator('.vel-save-notice').count()).toBe(0);
  }, 300_000);
});
