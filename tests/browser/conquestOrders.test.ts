import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { LIMIT, POLL_MS, SHOTS, buttonAt, clickButton, pressUntilShown, scaled, screenTimePasses, toPage, useBrowser, waitForScenes } from './harness';
import { board, closeRoundReport, crewTitan, dragDesign, emptySeats, findText, places, reserveChipNames, skipFight, tapDesign, tapWorld, texts, worldToScreen } from './conquestPlay';
import { SAVE_KEY } from '../../src/model/save';
import { companySave, openWith } from './roads';

const browser = useBrowser([], { closeAfterEach: true });

function companyOf(page: Page, key: string): Promise<{ elo: number; chests: string[] }> {
  return page.evaluate((k) => {
    const s = window.__find(k) as { registry: { get(key: string): { elo: number; troveChests: string[] } } };
    const gs = s.registry.get('gs');
    return { elo: gs.elo, chests: [...gs.troveChests] };
  }, key);
}

/** Presses the named button until the screens running are these (a press during a screen's restart is lost). */
async function pressInto(page: Page, name: string, scenes: string[], timeout = 30_000): Promise<void> {
  const deadline = Date.now() + scaled(timeout);
  const there = () => page.evaluate((want) => JSON.stringify(window.__scenes?.() ?? null) === JSON.stringify(want), scenes);
  while (!(await there())) {
    if (Date.now() > deadline) throw new Error(`"${name}" never brought up ${JSON.stringify(scenes)}`);
    const spot = await page.evaluate((n) => window.__button?.(n) ?? null, name);
    if (spot?.enabled) await page.mouse.click(spot.x, spot.y);
    // taken once the screens change; a press the screen was not ready for is made again
    await page
      .waitForFunction((want) => JSON.stringify(window.__scenes?.() ?? null) === JSON.stringify(want), scenes, { timeout: scaled(1500), polling: POLL_MS })
      .catch(() => undefined);
  }
}

async function planning(page: Page, round: number, timeout = 90_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const keys = await page.evaluate(() => window.__scenes?.() ?? []);
        if (keys.includes('Sim')) {
          await skipFight(page);
          return false;
        }
        if (!keys.includes('Conquest')) return false;
        if (await closeRoundReport(page)) return false;
        const b = await board(page);
        return !b.busy && !b.marching && b.round === round;
      },
      { timeout, interval: 400 },
    )
    .toBe(true);
}

describe('orders on the Conquest map', () => {
  it('crews a titan by dragging, moves it to a tower, fulfils the orders, and resigns for a lower Elo and a chest', { timeout: 300_000 }, async () => {
    // a company with ranked play open (the first three chapters cleared) and an Elo with room to fall
    const { page, errors } = await openWith(browser(), companySave({ cleared: ['ch1', 'ch2', 'ch3'], elo: 1200 }));
    await buttonAt(page, 'ENTER THE ARENA');

    await pressInto(page, 'ENTER THE ARENA', ['Muster']);
    await pressInto(page, 'Deploy ▶', ['Conquest']);
    await planning(page, 1);
    const eloBefore = (await companyOf(page, 'Conquest')).elo;
    let b = await board(page);
    expect(b.mine).toEqual([]);
    const lineup = [...b.reserve];
    expect(lineup.length).toBeGreaterThanOrEqual(2);

    // a tap on a dormant titan opens the crew panel at home
    const { titans, towers } = await places(page);
    await tapWorld(page, titans[0]!.x, titans[0]!.y);
    await findText(page, 'Crew Your Titans');
    expect((await board(page)).modal).toBe('repact');
    await page.screenshot({ path: join(SHOTS, 'conquest-crew-empty.png') });

    // drag two reserve heroes onto the first titan's seats: the second onto the top seat makes it the commander
    const chipName = async (i: number) => (await reserveChipNames(page))[i]!;
    const first = await chipName(0);
    let seats = await emptySeats(page);
    await dragDesign(page, first, seats[0]!);
    await expect.poll(async () => (await emptySeats(page)).length, { timeout: 5000 }).toBe(seats.length - 1);
    const second = await chipName(0);
    seats = await emptySeats(page);
    // the top seat of column A is taken: drop on it, the newcomer takes the top and the first shifts down
    const top = (await texts(page)).filter((t) => t.text === first.text).sort((p, q) => p.y - q.y)[0]!;
    await dragDesign(page, second, top);
    await expect.poll(async () => (await emptySeats(page)).length, { timeout: 5000 }).toBe(seats.length - 1);
    // a drag released outside the card changes nothing
    const third = lineup.length > 2 ? await chipName(0) : undefined;
    if (third) {
      const before = (await emptySeats(page)).length;
      await dragDesign(page, third, { x: 1540, y: 20 });
      // a drop would have seated the hero by now
      await screenTimePasses(page, 'Conquest', 300);
      expect((await emptySeats(page)).length).toBe(before);
    }
    await page.screenshot({ path: join(SHOTS, 'conquest-crew-filled.png') });
    await clickButton(page, 'crew-confirm');
    await expect.poll(async () => (await board(page)).modal, { timeout: 5000 }).toBe(null);
    b = await board(page);
    expect(b.mine).toHaveLength(1);
    const titan = b.mine[0]!;
    expect(titan.inc).toBe(titans[0]!.id);
    expect(titan.members).toEqual([second.text, first.text].map((n) => lineup.find((id) => n.toLowerCase().startsWith(id))!));
    expect(b.reserve).toHaveLength(lineup.length - 2);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').activeMatch?.reserve?.length, SAVE_KEY);
    expect(stored).toBe(lineup.length - 2);

    // select the titan, "➤ Move", tap a tower: the order is stored and the titan stays selected with its ring
    await tapWorld(page, titans[0]!.x, titans[0]!.y);
    await expect.poll(async () => (await board(page)).selected, { timeout: 5000 }).toBe(titan.id);
    await findText(page, '➤ Move');
    await page.screenshot({ path: join(SHOTS, 'conquest-inspect-titan.png') });
    await clickButton(page, '➤ Move');
    await findText(page, '✕ Cancel Move');
    // the whole map in view (the wheel toward the user zooms out), then the nearest tower clear of the HUD
    await page.mouse.move((await toPage(page, 700, 360)).x, (await toPage(page, 700, 360)).y);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 120);
    await expect
      .poll(() => page.evaluate(() => (window.__find('Conquest') as { cameras: { main: { zoom: number } } }).cameras.main.zoom), { timeout: LIMIT.shown, interval: POLL_MS })
      .toBeCloseTo(720 / 1320, 3);
    let tower: { id: string; x: number; y: number } | undefined;
    for (const t of towers) {
      const at = await worldToScreen(page, t.x, t.y);
      if (at.x > 40 && at.x < 1240 && at.y > 90 && at.y < 630) {
        tower = t;
        break;
      }
    }
    if (!tower) throw new Error('no tower in view');
    await tapWorld(page, tower.x, tower.y);
    await expect.poll(async () => (await board(page)).mine[0]?.dx, { timeout: 5000 }).toBe(tower.x);
    b = await board(page);
    expect(b.mine[0]!.dy).toBe(tower.y);
    expect(b.selected).toBe(titan.id);
    expect((await texts(page)).some((t) => t.text === '✕ Cancel Move')).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'conquest-order-line.png') });

    // "⚔ Fulfill Orders" asks first, with the pacts left without orders counted
    await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil');
    await findText(page, 'Fulfill orders?');
    expect((await texts(page)).map((t) => t.text)).toContain('All troops have orders.');
    await page.screenshot({ path: join(SHOTS, 'conquest-confirm.png') });
    await clickButton(page, 'confirm-fulfil');
    await planning(page, 2, 180_000);
    const after = await board(page);
    expect(after.round).toBe(2);

    // exit keeps the match: past round 8 a resignation still earns a chest
    await pressUntilShown(page, '⚙', '🏠 Exit to Home (match saved)');
    await findText(page, 'Resign the match?');
    await clickButton(page, '🏠 Exit to Home (match saved)');
    await waitForScenes(page, ['MainMenu'], 30_000);
    await page.evaluate((key) => {
      const save = JSON.parse(localStorage.getItem(key) ?? '{}') as { activeMatch: { round: number } };
      save.activeMatch.round = 9;
      localStorage.setItem(key, JSON.stringify(save));
    }, SAVE_KEY);
    await page.reload();
    await waitForScenes(page, ['MainMenu'], 30_000);
    await pressInto(page, 'RESUME MATCH', ['Conquest']);
    await planning(page, 9);
    const chestsBefore = (await companyOf(page, 'Conquest')).chests.filter((c) => c === 'bronze').length;

    await pressUntilShown(page, '⚙', 'leave-resign');
    await findText(page, "This counts as a LOSS and costs you Elo. You can't just leave a ranked match.");
    await page.screenshot({ path: join(SHOTS, 'conquest-leave.png') });
    await clickButton(page, 'leave-resign');
    await findText(page, 'THE COMPANY IS BROKEN');
    await page.screenshot({ path: join(SHOTS, 'conquest-defeat.png') });
    await waitForScenes(page, ['MainMenu'], 30_000);
    const company = await companyOf(page, 'MainMenu');
    expect(company.elo).toBeLessThan(eloBefore);
    expect(company.chests.filter((c) => c === 'bronze')).toHaveLength(chestsBefore + 1);
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').activeMatch ?? null, SAVE_KEY);
    expect(saved).toBeNull();
    expect(errors).toEqual([]);
  });

  it('in a campaign chapter crews one titan by tap-and-place and another by the shared drag helper', { timeout: 200_000 }, async () => {
    const { page, errors } = await openWith(browser(), companySave());
    await pressInto(page, 'CAMPAIGN', ['Story']);
    await pressInto(page, '▶ March', ['Muster']);
    await pressInto(page, 'Deploy ▶', ['Conquest']);
    await planning(page, 1);

    // tap a chip to pick the hero up: its footer tells its temper; a tap on an empty seat seats it
    const { titans } = await places(page);
    await tapWorld(page, titans[0]!.x, titans[0]!.y);
    await findText(page, 'Crew Your Titans');
    const chip = (await reserveChipNames(page))[0]!;
    await tapDesign(page, chip.x, chip.y);
    await expect.poll(async () => (await texts(page)).some((t) => t.text.startsWith(`${chip.text}   `)), { timeout: 5000 }).toBe(true);
    await findText(page, '+ place here');
    await page.screenshot({ path: join(SHOTS, 'conquest-crew-picked.png') });
    const seat = (await texts(page)).filter((t) => t.text === '+ place here').sort((p, q) => p.x - q.x || p.y - q.y)[1]!;
    await tapDesign(page, seat.x, seat.y);
    await expect.poll(async () => (await emptySeats(page)).length, { timeout: 5000 }).toBe(11);
    await clickButton(page, 'crew-confirm');
    await expect.poll(async () => (await board(page)).mine.length, { timeout: 5000 }).toBe(1);

    await crewTitan(page, 1, 2);
    const b = await board(page);
    expect(b.mine.map((p) => [p.inc, p.members.length])).toEqual([
      [titans[0]!.id, 1],
      [titans[1]!.id, 2],
    ]);
    expect(b.reserve).toEqual([]);

    // the home keep's panel lists both crews and still offers to crew the dormant titans
    const home = await page.evaluate(() => {
      const s = window.__find('Conquest') as { state: { map: { buildings: { start?: string; x: number; y: number }[] } } };
      const h = s.state.map.buildings.find((q) => q.start === 'player')!;
      return { x: h.x, y: h.y };
    });
    await tapWorld(page, home.x, home.y);
    await findText(page, 'Garrison: 3/12 mercs · 1 pact');
    const panel = (await texts(page)).map((t) => t.text);
    expect(panel).toContain('⚔ Crew Titans');
    expect(panel.filter((t) => /^★\S/.test(t))).toHaveLength(2);
    await page.screenshot({ path: join(SHOTS, 'conquest-inspect-home.png') });
    expect(errors).toEqual([]);
  });
});
