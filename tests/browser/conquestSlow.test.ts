// A round on a device that draws fewer than five frames a second: the CPU throttled through the DevTools
// protocol, the orders fulfilled, and the round played to its end (the march moved, its events recorded,
// the next round's planning reached), not dropped and sent back to the same round's planning.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { toRecord } from '../../src/conquest/match';
import { homeBld, pactTravel } from '../../src/conquest/pacts';
import { SHOTS, buttonAt, clickButton, openPage, pressUntilShown, useBrowser, waitForScenes } from './harness';
import { closeRoundReport } from './conquestPlay';
import { fixtureMatch, todayNum } from './conquestFixture';

const browser = useBrowser();

/**
 * The fixture match with nothing to fight: the enemy's titans at their keep, no guardian within reach. Every
 * titan of the player is sent a full march away (a hard march, which its commander may defy or ease off,
 * so the round usually opens with the defiance cues that used to be dropped).
 */
function marchSave(): string {
  const { state, gs } = fixtureMatch();
  const home = homeBld(state.map);
  const foeKeep = state.map.buildings.find((b) => b.start === 'enemy')!;
  const far = (p: { x: number; y: number }) => Math.sqrt((p.x - home.x) ** 2 + (p.y - home.y) ** 2) > 1100;
  state.pacts = state.pacts.filter((p) => !p.wild || far(p));
  for (const p of state.pacts) {
    if (p.side === 'enemy' && !p.wild) {
      p.x = p.dx = foeKeep.x;
      p.y = p.dy = foeKeep.y;
    }
    if (p.side === 'player') {
      // along the line toward the enemy's keep, the whole of one round's travel
      const len = Math.sqrt((foeKeep.x - p.x) ** 2 + (foeKeep.y - p.y) ** 2);
      const t = pactTravel(gs, p) / 1.35;
      p.dx = Math.round(p.x + ((foeKeep.x - p.x) / len) * t);
      p.dy = Math.round(p.y + ((foeKeep.y - p.y) / len) * t);
    }
  }
  gs.activeMatch = toRecord(state);
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

interface Flow {
  scenes: string[];
  round: number;
  busy: boolean;
  marching: boolean;
  fps: number;
  pacts: { id: string; side: string; x: number; y: number }[];
  history: { round: number; text: string }[];
}

function flow(page: Page): Promise<Flow | undefined> {
  return page.evaluate(() => {
    const s = window.__find('Conquest') as
      | {
          busy: boolean;
          marching: boolean;
          game: { loop: { actualFps: number } };
          state?: { round: number; pacts: { id: string; side: string; x: number; y: number }[]; history: { round: number; text: string }[] };
        }
      | undefined;
    if (!s?.state) return undefined;
    return {
      scenes: window.__scenes?.() ?? [],
      round: s.state.round,
      busy: s.busy,
      marching: s.marching,
      fps: s.game.loop.actualFps,
      pacts: s.state.pacts.map((p) => ({ id: p.id, side: p.side, x: p.x, y: p.y })),
      history: s.state.history.map((h) => ({ round: h.round, text: h.text })),
    };
  });
}

describe('a round below five frames a second', () => {
  it('plays to its end with the CPU throttled: the march moves, the round is settled, round 2 is planned', { timeout: 600_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu'], 90_000);
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), marchSave());
    await page.reload();
    await waitForScenes(page, ['MainMenu'], 90_000);
    await clickButton(page, 'RESUME MATCH', 30_000);
    await waitForScenes(page, ['Conquest'], 60_000);
    await buttonAt(page, '⚔ Fulfill Orders', 30_000);
    const before = (await flow(page))!;
    expect(before.round).toBe(1);

    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 12 });
      // Phaser's own frame-rate reading, once the slow frames have filled its average
      await expect.poll(async () => (await flow(page))?.fps ?? 60, { timeout: 120_000, interval: 1000 }).toBeLessThan(5);
      await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil', 120_000);
      await clickButton(page, 'confirm-fulfil', 60_000);
      await expect.poll(async () => (await flow(page))?.busy, { timeout: 60_000, interval: 500 }).toBe(true);
      const slow = (await flow(page))!;
      expect(slow.fps).toBeLessThan(5);

      // the next round's planning, or the report that closes the round first
      let after: Flow | undefined;
      await expect
        .poll(
          async () => {
            await closeRoundReport(page);
            after = await flow(page);
            return after !== undefined && after.round === 2 && !after.busy && !after.marching;
          },
          { timeout: 420_000, interval: 1000 },
        )
        .toBe(true);
      await page.screenshot({ path: join(SHOTS, 'conquest-slow-round2.png') });
      // the march was played: a titan of the player stands away from where it started (one whose commander
      // held back may not)
      const moved = before.pacts
        .filter((q) => q.side === 'player')
        .map((p) => after!.pacts.find((q) => q.id === p.id)!)
        .filter((now, i, all) => {
          const p = before.pacts.filter((q) => q.side === 'player')[i]!;
          return all.length > 0 && Math.sqrt((now.x - p.x) ** 2 + (now.y - p.y) ** 2) > 30;
        });
      expect(moved.length).toBeGreaterThan(0);
      expect(after!.history.some((h) => h.round === 1)).toBe(true);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
