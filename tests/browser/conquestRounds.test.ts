// The round's presentation on the Conquest screen, and the detail cards: the flyover of a new match, a
// round that converts a building and kills a guardian (its banner, the spoils screen, then the next
// round's treasury recap), and the titan, hero, pact, monster and enemy titan cards opened from the map.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { toRecord } from '../../src/conquest/match';
import { homeBld } from '../../src/conquest/pacts';
import { LIMIT, POLL_MS, SHOTS, claimFirstDay, openPage, screenTimePasses, settle, toPage, useBrowser, waitForScenes } from './harness';
import { skipFight } from './conquestPlay';
import { fixtureMatch, todayNum } from './conquestFixture';

const browser = useBrowser();

interface Look {
  texts: { text: string; x: number; y: number }[];
  buttons: Record<string, { x: number; y: number }>;
  round: number;
  busy: boolean;
  intro: boolean;
  lootOpen: boolean;
  sidebarOpen: boolean;
  cards: { hero?: string; pact?: string; monster?: string };
}

/** What the screen shows: its texts (with their fixed-layer positions), buttons by label, and its flags. */
function look(page: Page, key = 'Conquest'): Promise<Look> {
  return page.evaluate((k) => {
    type Obj = { text?: string; list?: Obj[]; x: number; y: number; active?: boolean; visible?: boolean; alpha?: number };
    const scene = window.__find(k) as
      | {
          children: { list: Obj[] };
          state?: { round: number };
          busy?: boolean;
          intro?: boolean;
          lootOpen?: boolean;
          sidebarOpen?: boolean;
          heroView?: string;
          pactView?: string;
          monsterView?: string;
        }
      | undefined;
    const texts: { text: string; x: number; y: number }[] = [];
    const buttons: Record<string, { x: number; y: number }> = {};
    const walk = (list: Obj[], ox: number, oy: number, owner?: { x: number; y: number }) => {
      for (const obj of list) {
        if (obj.active === false || obj.visible === false) continue;
        if (typeof obj.text === 'string') {
          texts.push({ text: obj.text, x: ox + obj.x, y: oy + obj.y });
          if (owner) buttons[obj.text] = owner;
        }
        if (Array.isArray(obj.list)) walk(obj.list, ox + obj.x, oy + obj.y, { x: ox + obj.x, y: oy + obj.y });
      }
    };
    walk(scene?.children.list ?? [], 0, 0);
    const cards: { hero?: string; pact?: string; monster?: string } = {};
    if (scene?.heroView !== undefined) cards.hero = scene.heroView;
    if (scene?.pactView !== undefined) cards.pact = scene.pactView;
    if (scene?.monsterView !== undefined) cards.monster = scene.monsterView;
    return {
      texts,
      buttons,
      round: scene?.state?.round ?? 0,
      busy: scene?.busy ?? false,
      intro: scene?.intro ?? false,
      lootOpen: scene?.lootOpen ?? false,
      sidebarOpen: scene?.sidebarOpen ?? false,
      cards,
    };
  }, key);
}

const hasText = async (page: Page, s: string, key = 'Conquest'): Promise<boolean> => (await look(page, key)).texts.some((t) => t.text === s);

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** Presses the newest shown button of that label, with the real mouse. */
async function press(page: Page, label: string, key = 'Conquest'): Promise<void> {
  await expect.poll(async () => (await look(page, key)).buttons[label] !== undefined, { timeout: 20_000 }).toBe(true);
  const at = (await look(page, key)).buttons[label]!;
  await clickAt(page, at.x, at.y);
}

async function waitText(page: Page, s: string, timeout = 20_000, key = 'Conquest'): Promise<void> {
  await expect.poll(() => hasText(page, s, key), { timeout }).toBe(true);
}

/**
 * The fixture match made quiet for a planned round: the enemy titan that stood at the gate goes home and
 * the guardians near the keep are gone, except two bandits at Ravenhollow (one hit from death) that Bran
 * is ordered to attack. Emberhall, one step from converted, is held by Kaelen in Mira's place: a stalwart,
 * dutiful commander never defies an order, where Mira would charge off after a foe in about a third of rounds.
 */
function roundSave(): string {
  const { state, gs } = fixtureMatch();
  gs.unlockHero('kaelen');
  const home = homeBld(state.map);
  const foeKeep = state.map.buildings.find((b) => b.start === 'enemy')!;
  const raven = state.map.buildings.find((b) => b.name === 'Ravenhollow')!;
  const ember = state.map.buildings.find((b) => b.name === 'Emberhall')!;
  const d = (x: number, y: number) => Math.sqrt((x - home.x) ** 2 + (y - home.y) ** 2);
  const bandits = state.pacts.find((p) => p.wild && Math.abs(p.x - raven.x) < 5 && Math.abs(p.y - raven.y) < 5)!;
  state.pacts = state.pacts.filter((p) => p === bandits || !p.wild || d(p.x, p.y) > 900);
  for (const p of state.pacts) {
    if (p.side === 'enemy' && !p.wild) {
      p.x = p.dx = foeKeep.x - 60;
      p.y = p.dy = foeKeep.y + 60;
    }
  }
  bandits.hp = bandits.hp.map(() => 1);
  const bran = state.pacts.find((p) => p.side === 'player' && p.members.some((m) => m.id === 'bran'))!;
  bran.x = raven.x - 110;
  bran.y = raven.y;
  bran.dx = raven.x;
  bran.dy = raven.y;
  const mira = state.pacts.find((p) => p.side === 'player' && p.members.some((m) => m.id === 'mira'))!;
  mira.members = mira.members.map((m) => (m.id === 'mira' ? { kind: 'hero' as const, id: 'kaelen' } : m));
  mira.x = mira.dx = ember.x;
  mira.y = mira.dy = ember.y;
  state.convert[ember.id] = { side: 'player', pct: 90 };
  gs.activeMatch = toRecord(state);
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

/** The fixture match with Finn's pact out of its titan: a plain pact for the pact card. */
function cardsSave(): string {
  const { state, gs } = fixtureMatch();
  const finn = state.pacts.find((p) => p.side === 'player' && p.members.some((m) => m.id === 'finn'))!;
  delete finn.inc;
  gs.activeMatch = toRecord(state);
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

async function resumeWith(page: Page, save: string): Promise<void> {
  await waitForScenes(page, ['MainMenu'], 90_000);
  await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), save);
  await page.reload();
  await waitForScenes(page, ['MainMenu'], 90_000);
  await waitText(page, 'RESUME MATCH', 20_000, 'MainMenu');
  await press(page, 'RESUME MATCH', 'MainMenu');
  await waitForScenes(page, ['Conquest'], 30_000);
  await waitText(page, 'TROOPS');
}

/** Ends planning with the HUD's button and the dialog's. */
async function fulfil(page: Page): Promise<void> {
  await press(page, '⚔ Fulfill Orders');
  await waitText(page, 'Fulfill orders?');
  await press(page, '⚔ Fulfill Orders');
}

describe('the round presentation', () => {
  it('opens a new match with the flyover, which a tap ends at once', { timeout: 120_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu'], 90_000);
    await claimFirstDay(page);
    await expect.poll(() => hasText(page, 'CAMPAIGN', 'MainMenu'), { timeout: 20_000 }).toBe(true);
    // a press while the hub still plays its opening is lost: press until the chapters show
    await expect
      .poll(
        async () => {
          if ((await page.evaluate(() => window.__scenes?.() ?? [])).includes('Story')) return true;
          await press(page, 'CAMPAIGN', 'MainMenu');
          return false;
        },
        { timeout: LIMIT.scene, interval: 1500 },
      )
      .toBe(true);
    await waitForScenes(page, ['Story']);
    await press(page, '▶ March', 'Story');
    await waitForScenes(page, ['Muster']);
    await press(page, 'Deploy ▶', 'Muster');
    await waitForScenes(page, ['Conquest'], 30_000);
    // the flyover's timers are held so the test can look at it; its pans and fades run on
    const running = await page.evaluate(() => {
      const s = window.__find('Conquest') as { intro: boolean; time: { paused: boolean } };
      if (s.intro) s.time.paused = true;
      return s.intro;
    });
    expect(running).toBe(true);
    // the title card is drawn once the opening fade has brought it in
    await expect
      .poll(async () => (await look(page)).texts.some((t) => t.text.startsWith('A two-minute lesson in command')), { timeout: LIMIT.shown, interval: POLL_MS })
      .toBe(true);
    let l = await look(page);
    expect(l.texts.some((t) => /^.+ {5}vs {5}The Salt Brigands$/.test(t.text))).toBe(true);
    expect(l.texts.some((t) => t.text.startsWith('A two-minute lesson in command'))).toBe(true);
    expect(l.sidebarOpen).toBe(false);
    expect(l.texts.some((t) => t.text === '⚔ Fulfill Orders')).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'conquest-flyover.png') });

    await clickAt(page, 700, 420);
    l = await look(page);
    expect([l.intro, l.busy, l.sidebarOpen]).toEqual([false, false, true]);
    await page.evaluate(() => {
      (window.__find('Conquest') as { time: { paused: boolean } }).time.paused = false;
    });
    await waitText(page, 'TROOPS');
    await waitText(page, '⚔ Fulfill Orders');
    // centred on the home keep again (as far as the map's edge lets the camera go)
    const off = await page.evaluate(() => {
      type Cam = { scrollX: number; scrollY: number; centerOn(x: number, y: number): void };
      const s = window.__find('Conquest') as { cameras: { main: Cam }; state: { map: { buildings: { start?: string; x: number; y: number }[] } } };
      const home = s.state.map.buildings.find((b) => b.start === 'player')!;
      const cam = s.cameras.main;
      const at = { x: cam.scrollX, y: cam.scrollY };
      cam.centerOn(home.x, home.y);
      return Math.abs(cam.scrollX - at.x) + Math.abs(cam.scrollY - at.y);
    });
    expect(off).toBeLessThan(2);
    // the title card goes with the flyover, and does not come back
    await expect.poll(async () => (await look(page)).texts.some((t) => t.text.includes('     vs     ')), { timeout: LIMIT.shown, interval: POLL_MS }).toBe(false);
    await screenTimePasses(page, 'Conquest', 600);
    expect((await look(page)).texts.some((t) => t.text.includes('     vs     '))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('plays a round with a capture and a guardian kill: the banner, the spoils, then the next recap', { timeout: 240_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await resumeWith(page, roundSave());
    await fulfil(page);

    // the fight with the bandits goes to the battle screen and back
    await waitForScenes(page, ['Sim'], 90_000);
    await skipFight(page);
    await waitForScenes(page, ['Conquest'], 60_000);

    await waitText(page, '🏰  Emberhall\nCONVERTED', 30_000);
    await page.screenshot({ path: join(SHOTS, 'conquest-capture-banner.png') });

    await waitText(page, '⚔ Spoils of the Hunt', 30_000);
    await waitText(page, '1 guardian slain');
    let l = await look(page);
    expect(l.lootOpen).toBe(true);
    expect(l.texts.some((t) => t.text.startsWith('☠ '))).toBe(true);
    expect(l.texts.some((t) => t.text.startsWith('Round 1 — Treasury'))).toBe(false);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'conquest-spoils.png') });
    await press(page, 'Claim');
    await expect.poll(async () => (await look(page)).lootOpen).toBe(false);
    expect(await hasText(page, '⚔ Spoils of the Hunt')).toBe(false);
    expect((await look(page)).round).toBe(2);

    // the events list has the round under its header
    await press(page, '🗒 Events');
    await waitText(page, '— Round 1 —');
    expect(await hasText(page, 'Emberhall converted')).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'conquest-events.png') });

    // round 2 has no loot: the treasury recap closes it
    await fulfil(page);
    await waitText(page, 'Round 2 — Treasury', 90_000);
    l = await look(page);
    expect(l.texts.some((t) => t.text === 'Upkeep')).toBe(true);
    expect(l.texts.some((t) => t.text === 'Net this round')).toBe(true);
    expect(l.texts.some((t) => t.text.startsWith('Treasury: 🪙 '))).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'conquest-recap.png') });
    await press(page, 'Continue');
    await expect.poll(() => hasText(page, 'Round 2 — Treasury')).toBe(false);
    await waitText(page, '⚔ Fulfill Orders');
    expect((await look(page)).round).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the detail cards', () => {
  it('opens the titan, hero, pact, monster and enemy titan cards from the map, each returning to it', { timeout: 180_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await resumeWith(page, cardsSave());

    // the titan art of the first titan row in the troops sidebar
    await clickAt(page, 1294, 142);
    await waitText(page, 'CREW — tap a hero');
    let l = await look(page);
    const titan = l.texts.find((t) => t.text.startsWith('⬣ '))!.text;
    expect(l.texts.some((t) => t.text.startsWith('▲ ') && t.text.endsWith(' affinity · +20% dealt, −15% taken'))).toBe(true);
    expect(l.texts.some((t) => t.text === '⚜ SYNERGIES — crew toward these (tap a role)')).toBe(true);
    // the commander's row opens the hero card; closing it brings the titan card back
    // (the top bar's payout line starts with a star too: the card's rows stand inside the card)
    const commander = l.texts.find((t) => t.text.startsWith('★ ') && t.x > 510 && t.x < 1050 && t.y > 107)!;
    // a synergy's line shows its tip while the pointer rests on it
    const synergy = l.texts.find((t) => /^[✓○] .+  ⓘ$/.test(t.text))!;
    const over = await toPage(page, synergy.x + 20, synergy.y);
    await page.mouse.move(over.x, over.y);
    await waitText(page, 'Boosts the WHOLE crew while active:');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'conquest-titan-card.png') });
    const away = await toPage(page, 1000, 200);
    await page.mouse.move(away.x, away.y);
    await expect.poll(() => hasText(page, 'Boosts the WHOLE crew while active:')).toBe(false);
    await clickAt(page, 780, commander.y + 9);
    await expect.poll(async () => (await look(page)).cards.hero !== undefined).toBe(true);
    await waitText(page, 'Max HP');
    l = await look(page);
    expect(l.texts.some((t) => t.text === commander.text.slice(2))).toBe(true);
    expect(l.texts.some((t) => t.text.startsWith('⚡ Power '))).toBe(true);
    expect(l.texts.some((t) => t.text.endsWith('   ⓘ'))).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'conquest-hero-card.png') });
    // the temperament line opens the trait tip; any tap removes it
    const temper = l.texts.find((t) => t.text.endsWith('   ⓘ'))!;
    await clickAt(page, temper.x + 30, temper.y);
    await waitText(page, 'tap anywhere to dismiss');
    expect((await look(page)).texts.some((t) => t.text.includes('  TRAIT — '))).toBe(true);
    await clickAt(page, 780, 360);
    await expect.poll(() => hasText(page, 'tap anywhere to dismiss')).toBe(false);
    expect((await look(page)).cards.hero).toBeDefined();
    await press(page, 'Close');
    await waitText(page, titan);
    expect((await look(page)).cards.hero).toBeUndefined();
    await press(page, 'Close');
    await expect.poll(() => hasText(page, 'CREW — tap a hero')).toBe(false);

    // Finn's plain pact: its portrait in the sidebar opens the pact card
    const row = (await look(page)).texts.find((t) => t.text.startsWith('Finn') && t.x > 1260)!;
    await clickAt(page, 1282, row.y + 4);
    await waitText(page, 'PACT ATTRIBUTES');
    l = await look(page);
    expect(l.texts.some((t) => t.text === '1 member · ★ commander leads')).toBe(true);
    expect(l.texts.some((t) => t.text === 'Commander rally')).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'conquest-pact-card.png') });
    await press(page, 'Close');
    await expect.poll(async () => (await look(page)).cards.pact).toBeUndefined();
    expect(await hasText(page, 'PACT ATTRIBUTES')).toBe(false);

    // nothing on the map opens a monster card yet; the screen's entry point does
    await page.evaluate(() => (window.__find('Conquest') as { openMonsterView(id: string): void }).openMonsterView('cave_troll'));
    await waitText(page, 'Cave Troll');
    l = await look(page);
    expect(l.texts.some((t) => t.text === '▲ Tough — soaks heavy punishment')).toBe(true);
    expect(l.texts.some((t) => t.text === '▼ Slow — quick attackers land free hits')).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'conquest-monster-card.png') });
    await press(page, 'Close');
    await expect.poll(async () => (await look(page)).cards.monster).toBeUndefined();

    // an enemy titan's card never names its crew
    await page.evaluate(() => {
      const s = window.__find('Conquest') as { openPactView(id: string): void; state: { pacts: { id: string; side: string; inc?: string; wild?: boolean }[] } };
      const foe = s.state.pacts.find((p) => p.side === 'enemy' && p.inc !== undefined && !p.wild)!;
      s.openPactView(foe.id);
    });
    await waitText(page, 'Its crew is hidden — you cannot see which heroes pilot an enemy vessel.');
    await press(page, 'Close');
    await expect.poll(async () => (await look(page)).cards.pact).toBeUndefined();
    await waitText(page, '⚔ Fulfill Orders');
    expect(errors).toEqual([]);
    await page.close();
  });
});
