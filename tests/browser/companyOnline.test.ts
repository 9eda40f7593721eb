/*
 * Runs a player's pages in a real browser against a live backend and checks three sides of each
 * action: what the screen shows, what the backend answers and what the local save holds. Rival
 * companies are reported straight to the backend over HTTP, while the player's own device opens
 * with a seeded save and clicks its way from the hub. The tests share one backend, so ranks and
 * alliance counts depend on what earlier tests left there. Page errors are collected from the
 * first load and must be empty at the end of each test.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { clickButton, LIMIT, newContext, screenTimePasses, settle, SHOTS, waitForScenes } from './harness';
import { labels, seeded, storedSave, veteranSave, waitForText } from './companyPages';
import { routeApi, useOnline } from './gameServer';
import { SAVE_KEY } from '../../src/model/save';

// The ladder, the invitation and the alliance hall as a player's page sees them (not automated), against the
// game's own backend started here on a temporary SQLite file.

const SCENE_WAIT = 60_000;

const { browser, server } = useOnline('company', { dev: true });
/**
 * A function rather than a constant, so the server is asked for its URL at each use and not while
 * the module loads.
 */
const api = () => `${server().mainUrl}/api`;

/**
 * The HTTP status is not checked: a refusal with a JSON body comes back like any answer, so
 * callers test `ok` or the field they need. A body that is not JSON rejects.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, any>> {
  const res = await fetch(api() + path, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return (await res.json()) as Record<string, any>;
}

/** Another company, reported as the game reports a guest. */
async function otherCompany(name: string, elo: number): Promise<{ playerId: string; token: string }> {
  // A fresh id keeps companies apart on the shared backend. The code takes the id's first five hex
  // digits, so an id starting 3fa85f64 gives VEL-3FA85.
  const playerId = randomUUID();
  const r = await call('POST', '/v1/player', { playerId, token: '', code: `VEL-${playerId.slice(0, 5).toUpperCase()}`, name, elo, power: 10 });
  // The first report goes out with an empty token; the one in the answer is returned with the id,
  // so that tests can spread both into later calls for this company.
  return { playerId, token: r.token as string };
}

/** A player's device with this save, whose "/api" beside the game reaches the test backend; on the hub. */
async function onlineHub(save: string): Promise<{ page: Page; errors: string[] }> {
  const base = inject('baseUrl');
  const context = await newContext(browser());
  // Route and save are set on the context before the page exists, so the very first load already
  // meets both.
  await routeApi(context, api());
  await seeded(context, save);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${base}/?api=${encodeURIComponent(`${base}/api`)}`);
  // Either screen may come first, so the wait accepts both, and the guest button is pressed only
  // when Login is the one showing.
  await page.waitForFunction(() => {
    const s = window.__scenes?.() ?? [];
    return s.includes('Login') || s.includes('MainMenu');
  }, undefined, { timeout: SCENE_WAIT });
  if ((await page.evaluate(() => window.__scenes?.() ?? [])).includes('Login')) {
    await settle(page);
    await clickButton(page, 'Continue as Guest');
  }
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  // the hub's player report hands the device its token; the backend takes no alliance call before it
  await page.waitForFunction((k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { authToken?: string }).authToken, SAVE_KEY, { timeout: LIMIT.stored });
  await settle(page);
  return { page, errors };
}

/**
 * Fixed because the same id goes into the save and into the leaderboard query.
 */
const ME = '5f0c6a8e-1d2b-4c3a-9e8f-0a1b2c3d4e5f';

describe('online', () => {
  it('the ladder lists the backend\'s companies with the company\'s own row, and stores its place', async () => {
    await otherCompany('Northwind Host', 1900);
    await otherCompany('Saltmarsh Crows', 1400);
    const { page, errors } = await onlineHub(
      veteranSave((gs) => {
        gs.playerId = ME;
        // 1500 falls between the rivals' 1900 and 1400, which makes the expected rank 2. The
        // companies added by later tests are not there yet.
        gs.elo = 1500;
      }),
    );
    // the hub reports the company; then the ladder has it
    await expect.poll(async () => (await call('GET', `/v1/leaderboard?playerId=${ME}&n=50`)).me?.rank, { timeout: 20_000 }).toBe(2);
    await clickButton(page, 'Ladder');
    await waitForScenes(page, ['Leaderboard'], SCENE_WAIT);
    await clickButton(page, '🏆 Top Players');
    // The total is left open, while rank, Elo and the empty record are exact.
    await waitForText(page, /^Rank 2 of \d+   ·   Elo 1500   ·   0W–0L$/);
    await waitForText(page, 'Northwind Host');
    await waitForText(page, 'The Vellmark Company  (you)');
    expect((await labels(page)).some((l) => l.text.endsWith('offline'))).toBe(false);
    await expect.poll(async () => (await storedSave(page)).ladderRank, { timeout: 10_000 }).toBe(2);
    await page.screenshot({ path: join(SHOTS, 'ladder-top-online.png') });
    expect(errors).toEqual([]);
  }, 180_000);

  it('the invitation counts a friend who joined with the code and claims the reward once', async () => {
    // Q to U are not hex digits, so no code built by otherCompany can equal this one.
    const code = 'VEL-QRSTU';
    const { page, errors } = await onlineHub(
      veteranSave((gs) => {
        gs.playerId = randomUUID();
        gs.referralCode = code;
      }),
    );
    // the hub has reported the code: a friend redeems it
    const friend = await otherCompany('Friendly Co', 900);
    // Redeeming is repeated until it succeeds, since it depends on the backend already knowing the
    // hub's code.
    await expect.poll(async () => (await call('POST', '/v1/referral/redeem', { ...friend, code })).ok, { timeout: 20_000 }).toBe(true);
    const before = (await storedSave(page)) as { gold: number; recruitDraws: number };

    await clickButton(page, 'Invite');
    await waitForScenes(page, ['Referral'], SCENE_WAIT);
    await waitForText(page, '1 friend joined');
    await waitForText(page, 'ready — claim above');
    await page.screenshot({ path: join(SHOTS, 'referral-online.png') });
    await clickButton(page, 'Claim Rewards');
    await waitForText(page, /^Claimed: /);
    await waitForText(page, '✓ Claimed');
    await waitForText(page, 'no rewards waiting');
    const after = (await storedSave(page)) as { gold: number; recruitDraws: number; referralBaseClaimed: number; referralTiersClaimed: number[] };
    expect(after.referralBaseClaimed).toBe(1);
    expect(after.referralTiersClaimed).toEqual([0]);
    // The sum is compared, so the test holds however the reward is split between gold and draws.
    expect(after.gold + after.recruitDraws).toBeGreaterThan(before.gold + before.recruitDraws);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe('the alliance hall online', () => {
  // Gives undefined when the answer has no guild, which is what the tests poll for after a leave.
  const guildOfPlayer = async (playerId: string): Promise<string | undefined> =>
    (await call('GET', `/v1/guild/state?playerId=${playerId}`)).guild?.name as string | undefined;

  it('founds an alliance on the backend, leaves it for good, and joins a live one from the list', async () => {
    const host = await otherCompany('Stormguard Host', 1000);
    // Founded before the player's page opens, so the hall has a live alliance to list.
    expect((await call('POST', '/v1/guild/create', { ...host, name: 'The Stormguard' })).ok).toBe(true);
    const me = randomUUID();
    const { page, errors } = await onlineHub(
      veteranSave((gs) => {
        gs.playerId = me;
        gs.companyName = 'Iron Wolves';
      }),
    );
    await clickButton(page, 'Alliance');
    await waitForScenes(page, ['Guild'], SCENE_WAIT);
    await waitForText(page, '⛨ LIVE ALLIANCES — real companies, rallying across the realm');
    await waitForText(page, 'The Stormguard');
    await page.screenshot({ path: join(SHOTS, 'guild-join-online.png') });

    await clickButton(page, 'Found');
    await waitForText(page, "⚜ Iron Wolves's Alliance");
    // The two are The Stormguard and the one just founded; another alliance created earlier on
    // this backend would break the count.
    await waitForText(page, /^⛨ LIVE · rank #\d of 2 alliances in the realm/);
    await waitForText(page, 'ALLIANCE ROSTER — LIVE');
    await waitForText(page, 'You (Iron Wolves)');
    expect(await guildOfPlayer(me)).toBe("Iron Wolves's Alliance");
    await page.screenshot({ path: join(SHOTS, 'guild-online.png') });

    await clickButton(page, 'Leave');
    await waitForText(page, 'The Stormguard');
    // Polled, because the screen can change before the backend has handled the leave.
    await expect.poll(() => guildOfPlayer(me), { timeout: 10_000 }).toBeUndefined();
    // the sync after the leave took nothing over again
    await screenTimePasses(page, 'Guild', 1000);
    expect((await storedSave(page)).guildName).toBe('');

    await clickButton(page, 'join:The Stormguard');
    await waitForText(page, '⚜ The Stormguard');
    // The count is open here: the test does not settle whether the alliance just left still
    // counts.
    await waitForText(page, /^⛨ LIVE · rank #\d of \d alliances? in the realm/);
    expect(await guildOfPlayer(me)).toBe('The Stormguard');
    expect((await storedSave(page)).guildName).toBe('The Stormguard');
    expect(errors).toEqual([]);
  }, 180_000);

  it('a leave whose call failed is sent again by the next sync instead of joining back', async () => {
    const me = randomUUID();
    const { page, errors } = await onlineHub(
      veteranSave((gs) => {
        gs.playerId = me;
        gs.companyName = 'Ember Lances';
      }),
    );
    await clickButton(page, 'Alliance');
    await waitForScenes(page, ['Guild'], SCENE_WAIT);
    // the hall redraws once its list comes in, and a press across that redraw is lost: found after it
    await page.waitForFunction(() => (window.__find('Guild') as { liveList?: unknown } | undefined)?.liveList !== undefined, undefined, { timeout: 30_000 });
    await clickButton(page, 'Found');
    await waitForText(page, /^⛨ LIVE · rank/);
    expect(await guildOfPlayer(me)).toBe("Ember Lances's Alliance");

    // the first leave never reaches the backend
    let dropped = 0;
    await page.context().route('**/api/v1/guild/leave', async (route) => {
      // Only the first leave is aborted, as a network failure rather than an HTTP answer. Later
      // ones fall back to the handlers registered earlier on this context, where onlineHub set up
      // the API route.
      if (dropped === 0) {
        dropped += 1;
        await route.abort('failed');
      } else {
        await route.fallback();
      }
    });
    await clickButton(page, 'Leave');
    // With the first call aborted, membership can end on the backend only through a second one,
    // and the test presses Leave just once.
    await expect.poll(() => guildOfPlayer(me), { timeout: 15_000 }).toBeUndefined();
    // The counter cannot pass 1, so this proves that the first call really was intercepted.
    expect(dropped).toBe(1);
    await waitForText(page, /^⚜ Found /);
    const save = await storedSave(page);
    expect([save.guildName, save.guildPoints]).toEqual(['', 0]);
    expect(errors).toEqual([]);
  }, 180_000);
});
