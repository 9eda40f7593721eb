// A guest's first player report against the game's own backend: a reply that never reached the page, and an id
// the backend refuses. Either way the device ends with a token that works, without any press of the player's.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { SHOTS, clickButton, newContext, waitForScenes } from './harness';
import { seeded, storedSave, veteranSave } from './companyPages';
import { forward, routeApi, useOnline } from './gameServer';
import { CLAIM_KEY } from '../../src/frame/net/claim';

const SCENE_WAIT = 60_000;

const { browser, server } = useOnline('claim');
const api = () => `${server().mainUrl}/api`;

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<{ status: number; body: Record<string, any> }> {
  const res = await fetch(api() + path, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

interface Device {
  page: Page;
  errors: string[];
  /** Player reports the backend took, and how many of their replies the page never saw. */
  reports: { sent: number; lost: number };
}

/** A device with this save on the hub; its first `lose` player reports reach the backend but not their replies. */
async function device(save: string, lose: number): Promise<Device> {
  const base = inject('baseUrl');
  const context = await newContext(browser());
  await routeApi(context, api());
  const reports = { sent: 0, lost: 0 };
  await context.route(`${base}/api/v1/player`, async (route) => {
    reports.sent += 1;
    if (reports.lost < lose) {
      reports.lost += 1;
      // the backend claims the id; the reply is dropped on the way back
      await route.fetch({ url: `${api()}/v1/player` }).catch(() => undefined);
      await route.abort('connectionreset').catch(() => undefined);
      return;
    }
    await forward(route, `${api()}/v1/player`);
  });
  await seeded(context, save);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${base}/?guest&api=${encodeURIComponent(`${base}/api`)}`);
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  return { page, errors, reports };
}

const tokenOf = async (page: Page) => (await storedSave<{ authToken: string; playerId: string }>(page)).authToken;

/** Whether the backend takes this id and token as the player's own. */
async function works(playerId: string, token: string): Promise<boolean> {
  const r = await call('POST', '/v1/player', { playerId, token, name: 'Check', elo: 1000, power: 1 });
  return r.status === 200 && r.body.token === token;
}

describe('the first player report', () => {
  it('a reply lost on the way is asked for again, by the same start and the next, and the same token comes back', async () => {
    const id = randomUUID();
    // the first report's reply and its first retry's are lost
    const d = await device(veteranSave((gs) => (gs.playerId = id)), 2);
    await expect.poll(() => d.reports.lost, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    const claim = await d.page.evaluate((k) => localStorage.getItem(k), CLAIM_KEY);
    expect(JSON.parse(claim ?? '{}')).toMatchObject({ playerId: id, secret: expect.stringMatching(/^[0-9a-f]{48}$/) });
    // the id is claimed on the backend: without the secret nobody gets it
    expect((await call('POST', '/v1/player', { playerId: id, token: '', name: 'Thief', elo: 1, power: 1 })).status).toBe(403);

    // the hub asks again on its own, without a reload
    await expect.poll(() => tokenOf(d.page), { timeout: 60_000 }).not.toBe('');
    expect(d.reports.lost).toBe(2);
    const first = await tokenOf(d.page);
    expect(await works(id, first)).toBe(true);

    // and again at the next start, which keeps the token it has
    await d.page.reload();
    await waitForScenes(d.page, ['MainMenu'], SCENE_WAIT);
    await expect.poll(() => tokenOf(d.page), { timeout: 30_000 }).not.toBe('');
    const save = await storedSave<{ authToken: string; playerId: string }>(d.page);
    expect(save.playerId).toBe(id);
    expect(save.authToken).toBe(first);
    expect(await works(id, save.authToken)).toBe(true);
    await d.page.screenshot({ path: join(SHOTS, 'claim-lost-reply.png') });
    expect(d.errors).toEqual([]);
  }, 180_000);

  it('a guest whose id the backend refuses starts again under a new id on its own, and plays online', async () => {
    const taken = randomUUID();
    // another device claimed this id long ago; this one never got its token
    expect((await call('POST', '/v1/player', { playerId: taken, token: '', name: 'First', elo: 1000, power: 1 })).status).toBe(200);
    const d = await device(veteranSave((gs) => (gs.playerId = taken)), 0);
    await expect.poll(() => tokenOf(d.page), { timeout: 30_000 }).not.toBe('');
    const save = await storedSave<{ authToken: string; playerId: string }>(d.page);
    expect(save.playerId).not.toBe(taken);
    expect(save.playerId).not.toBe('');
    expect(await works(save.playerId, save.authToken)).toBe(true);
    expect(d.reports.sent).toBe(2);
    // the token works where the refusal used to end things: a room is made
    await clickButton(d.page, 'Versus');
    await waitForScenes(d.page, ['Multiplayer'], SCENE_WAIT);
    await clickButton(d.page, 'Create Room');
    await expect
      .poll(async () => (await server().store.db.selectFrom('rooms').select('host_id').execute()).map((r) => r.host_id), { timeout: 30_000 })
      .toContain(save.playerId);
    await d.page.screenshot({ path: join(SHOTS, 'claim-refused-restart.png') });
    expect(d.errors).toEqual([]);
  }, 180_000);
});
