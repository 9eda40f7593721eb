// A round on a device that draws fewer than five frames a second: the CPU throttled through the DevTools
// protocol, the orders fulfilled, and the round played to its end (the march moved, its events recorded,
// the next round's planning reached), not dropped and sent back to the same round's planning.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { toRecord } from '../../src/conquest/match';
import { inWater } from '../../src/conquest/map';
import { homeBld, memberMaxHp, pactTravel } from '../../src/conquest/pacts';
import { generateHero } from '../../src/model/heroes';
import { SeededRandom } from '../../src/model/random';
import { SHOTS, buttonAt, clickButton, openPage, pressUntilShown, useBrowser, waitForScenes } from './harness';
import { closeRoundReport } from './conquestPlay';
import { fixtureMatch, todayNum } from './conquestFixture';
import { framesPerSecond, slowDown } from './throttle';

const browser = useBrowser();

/**
 * The fixture match with nothing to fight: the enemy's titans at their keep, no guardian within reach. Every
 * titan of the player is sent a full march away (a hard march, which its commander may defy or ease off),
 * and one is led by a cowardly hero, so the round always opens with the defiance cues that used to be dropped.
 */
function marchSave(): string {
  const { state, gs } = fixtureMatch();
  // a cowardly commander on a hard march always has a cue: it holds back, or else eases off
  const coward = generateHero('slow_coward', 'C', new SeededRandom(3)).def;
  coward.trait = 'cowardly';
  coward.quirk = 'none';
  gs.adoptHero(coward);
  const lead = state.pacts.find((p) => p.side === 'player')!;
  lead.members[0] = { kind: 'hero', id: coward.id };
  lead.max[0] = lead.hp[0] = memberMaxHp(gs, lead.members[0]);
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
      // out on open ground (a garrison is spared its temperament), on dry land clear of every building
      const i = state.pacts.filter((q) => q.side === 'player').indexOf(p);
      const l0 = Math.sqrt((foeKeep.x - home.x) ** 2 + (foeKeep.y - home.y) ** 2);
      const [ux, uy] = [(foeKeep.x - home.x) / l0, (foeKeep.y - home.y) / l0];
      const clear = (x: number, y: number) => !inWater(state.map, x, y) && state.map.buildings.every((b) => Math.sqrt((b.x - x) ** 2 + (b.y - y) ** 2) > 90);
      let out = 170;
      const at = () => ({ x: Math.round(home.x + ux * out - uy * (i - 1) * 70), y: Math.round(home.y + uy * out + ux * (i - 1) * 70) });
      while (!clear(at().x, at().y) && out < 600) out += 10;
      ({ x: p.x, y: p.y } = at());
      // along the line toward the enemy's keep, a little beyond one round's travel: the hardest of marches
      const len = Math.sqrt((foeKeep.x - p.x) ** 2 + (foeKeep.y - p.y) ** 2);
      const t = pactTravel(gs, p) * 1.05;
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
  pacts: { id: string; side: string; x: number; y: number }[];
  history: { round: number; text: string }[];
}

function flow(page: Page): Promise<Flow | undefined> {
  return page.evaluate(() => {
    const s = window.__find('Conquest') as
      | {
          busy: boolean;
          marching: boolean;
          state?: { round: number; pacts: { id: string; side: string; x: number; y: number }[]; history: { round: number; text: string }[] };
        }
      | undefined;
    if (!s?.state) return undefined;
    return {
      scenes: window.__scenes?.() ?? [],
      round: s.state.round,
      busy: s.busy,
      marching: s.marching,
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
      // well under five, so that a lighter frame later in the round stays under it too
      await slowDown(page, cdp, 1.5, 3.5);
      await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil', 120_000);
      await clickButton(page, 'confirm-fulfil', 60_000);
      await expect.poll(async () => (await flow(page))?.busy, { timeout: 60_000, interval: 500 }).toBe(true);
      expect(await framesPerSecond(page, 3000), 'the round was played at under 5 frames a second').toBeLessThan(5);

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
      const moved = before.pacts.filter((p) => {
        const now = after!.pacts.find((q) => q.id === p.id);
        return p.side === 'player' && now !== undefined && Math.sqrt((now.x - p.x) ** 2 + (now.y - p.y) ** 2) > 30;
      });
      expect(moved.length).toBeGreaterThan(0);
      // the round's events were recorded, the cowardly commander's note among them
      expect(after!.history.some((h) => h.round === 1 && h.text.startsWith('⚠ '))).toBe(true);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
