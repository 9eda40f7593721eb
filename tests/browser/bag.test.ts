import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { join } from 'node:path';
import { TITANS } from '../../src/model/titans';
import { LIMIT, openPage, POLL_MS, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';

// The outfitting screen through the lab page (no hub tile leads to it): real pointer drags on the grid, the
// shelf and the storefront, what they save, the overlays, and 30 restarts that give back what each start made.

const browser = useBrowser();
let page: Page;
let errors: string[];
let cdp: CDPSession;

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), '/lab/?localsave'));
  await waitForScenes(page, ['LabIdle']);
  cdp = await page.context().newCDPSession(page);
});

type Save = {
  bags: Record<string, { items: { uid: string; defId: string; x: number; y: number; locked?: boolean }[] }>;
  stash: { uid: string; defId: string }[];
  matchGold: number;
  storeOffers: (string | null)[];
};

interface Fixture {
  gold: number;
  stash: string[];
  offers: string[];
  grid?: [string, number, number][];
  /** Texture keys made in the page before the start, standing in for item art. */
  art?: string[];
  launch?: object;
}

/**
 * Starts the screen on a fresh company with a known stash, gold and offers. The company is set up on the screen's
 * own state before its first drawing is looked at; everything after that is done with the pointer.
 */
async function startBag(f: Fixture): Promise<void> {
  await page.evaluate(async (f) => {
    localStorage.clear();
    const lab = window.__lab;
    const game = lab.game;
    const idle = lab.scene('LabIdle') as Phaser.Scene;
    // the shipped picture when there is one (read straight into the texture store: no screen's loader need
    // be running), else a drawn stand-in
    for (const key of f.art ?? []) {
      if (game.textures.exists(key)) continue;
      const img = new Image();
      const loaded = await new Promise<boolean>((done) => {
        img.onload = () => done(true);
        img.onerror = () => done(false);
        img.src = `art/${key}.webp`;
      });
      if (loaded) game.textures.addImage(key, img);
    }
    for (const key of f.art ?? []) {
      if (game.textures.exists(key)) continue;
      const g = idle.make.graphics({}, false);
      g.fillStyle(0x7c3aed, 1).fillRect(0, 0, 64, 64).fillStyle(0xfde68a, 1).fillCircle(32, 32, 22);
      g.generateTexture(key, 64, 64);
      g.destroy();
    }
    game.registry.remove('gs');
    const scene = lab.scene('Bag') as Phaser.Scene;
    const created = new Promise((r) => scene.events.once('create', r));
    lab.start('Bag', f.launch ?? {});
    await created;
    const s = scene as unknown as {
      gs: {
        matchGold: number;
        stash: unknown[];
        storeOffers: (string | null)[];
        bagFor(id: string): { items: unknown[] };
        stashAdd(id: string): string;
      };
      rollShop(): void;
      build(): void;
      stashPage: number;
      selectedUid: string | null;
    };
    s.gs.matchGold = f.gold;
    s.gs.stash.length = 0;
    // the grid's items come first on the shelf, and are dragged on below
    for (const [id] of f.grid ?? []) s.gs.stashAdd(id);
    for (const id of f.stash) s.gs.stashAdd(id);
    s.gs.storeOffers = [...f.offers];
    s.stashPage = 0;
    s.selectedUid = null;
    s.rollShop();
    s.build();
  }, f);
  await waitForScenes(page, ['Bag']);
  for (const [, x, y] of f.grid ?? []) await drag(SLOT[0]!, cell(x, y));
}

const SLOT = Array.from({ length: 24 }, (_, a) => ({ x: 30 + 16 + (a % 12) * 76 + 32, y: 506 + 38 + Math.floor(a / 12) * 76 + 32 }));
const cell = (x: number, y: number) => ({ x: 60 + 84 * x + 42, y: 132 + 84 * y + 42 });

/** A real press, a move in small steps and a release, in design coordinates. */
async function drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await toPage(page, from.x, from.y);
  const b = await toPage(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 5 });
  await page.mouse.up();
  // the dropped item snaps into its place
  await settle(page, { texts: false });
}

async function tap(at: { x: number; y: number }): Promise<void> {
  const p = await toPage(page, at.x, at.y);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.up();
  await settle(page, { texts: false });
}

/** The centre of the button (or tap text) whose label is exactly this, in design coordinates. */
async function button(label: string): Promise<{ x: number; y: number }> {
  const at = await page.evaluate((label) => {
    const s = window.__lab.scene('Bag') as unknown as { root: Phaser.GameObjects.Container };
    for (const obj of s.root.list) {
      const o = obj as Phaser.GameObjects.Container & Phaser.GameObjects.Text;
      if (o.type === 'Text' && o.text === label) return { x: o.getCenter().x, y: o.getCenter().y };
      if (o.type === 'Container' && o.list.some((c) => (c as Phaser.GameObjects.Text).text === label)) return { x: o.x, y: o.y };
    }
    return null;
  }, label);
  if (!at) throw new Error(`no "${label}" on screen`);
  return at;
}

async function texts(): Promise<string[]> {
  return page.evaluate(() => {
    const s = window.__lab.scene('Bag') as unknown as { root: Phaser.GameObjects.Container };
    const out: string[] = [];
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const o of list) {
        if (o.type === 'Text') out.push((o as Phaser.GameObjects.Text).text);
        if (o.type === 'Container') walk((o as Phaser.GameObjects.Container).list);
      }
    };
    walk(s.root.list);
    return out;
  });
}

async function saved(): Promise<Save> {
  const raw = await page.evaluate(() => localStorage.getItem('vellmark_save_v1'));
  expect(raw).not.toBeNull();
  return JSON.parse(raw as string) as Save;
}

const branItems = async () => (await saved()).bags.bran!.items.map((it) => [it.defId, it.x, it.y]);
const OFFERS = ['iron_sword', 'ember_gem', 'buckler', 'battle_axe', 'aegis_relic', 'panacea'];

describe('outfitting a hero by dragging', () => {
  it('a shelf item dragged onto the grid is saved there, and leaves the shelf', async () => {
    await startBag({ gold: 0, stash: ['iron_sword', 'cudgel'], offers: OFFERS });
    await drag(SLOT[0]!, cell(2, 1));
    expect(await branItems()).toEqual([['iron_sword', 2, 1]]);
    expect((await saved()).stash.map((s) => s.defId)).toEqual(['cudgel']);
    expect(errors).toEqual([]);
  });

  it('two items that merge, dragged together, become the merged item', async () => {
    await startBag({ gold: 0, stash: ['iron_sword', 'ember_gem'], offers: OFFERS });
    await drag(SLOT[0]!, cell(0, 0));
    // the gem is now first on the shelf; held over the sword, both shimmer; dropped, it is placed and merged
    const a = await toPage(page, SLOT[0]!.x, SLOT[0]!.y);
    const b = await toPage(page, cell(0, 1).x, cell(0, 1).y);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 5 });
    // held over its twin, the merge shimmer shows
    await page.waitForFunction(() => (window.__lab.scene('Bag') as unknown as { mergeHoverUid: string | null }).mergeHoverUid !== null, undefined, { timeout: LIMIT.shown, polling: POLL_MS });
    await settle(page, { texts: false });
    await page.screenshot({ path: join(SHOTS, 'bag-merge-shimmer.png') });
    await page.mouse.up();
    await expect.poll(() => branItems(), { timeout: LIMIT.stored }).toEqual([['flaming_brand', 0, 0]]);
    // and two grid items: a second pair of icons merges into a relic
    await startBag({ gold: 0, stash: ['warding_icon', 'warding_icon'], offers: OFFERS });
    await drag(SLOT[0]!, cell(3, 2));
    await drag(SLOT[0]!, cell(0, 0));
    await drag(cell(0, 0), cell(3, 2));
    expect(await branItems()).toEqual([['aegis_relic', 3, 2]]);
    expect(await texts()).toContain('Aegis Relic');
    expect(errors).toEqual([]);
  }, 150_000);

  it('a grid item dragged onto the shelf goes back to the stash; a short drag inside the grid moves it', async () => {
    await startBag({ gold: 0, stash: ['cudgel', 'buckler'], offers: OFFERS });
    await drag(SLOT[0]!, cell(1, 1));
    await drag(cell(1, 1), cell(4, 3));
    expect(await branItems()).toEqual([['cudgel', 4, 3]]);
    await drag(cell(4, 3), { x: 900, y: 640 });
    expect(await branItems()).toEqual([]);
    expect((await saved()).stash.map((s) => s.defId)).toEqual(['buckler', 'cudgel']);
  });

  it('buys, rerolls and sells for match gold', async () => {
    await startBag({ gold: 20, stash: [], offers: OFFERS });
    await tap(await button('🪙 8'));
    let save = await saved();
    expect(save.matchGold).toBe(12);
    expect(save.stash.map((s) => s.defId)).toEqual(['iron_sword']);
    expect(save.storeOffers[0]).toBeNull();
    expect(await texts()).toContain('— sold —');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'bag-storefront.png') });

    await tap(await button('Reroll (5🪙)'));
    save = await saved();
    expect(save.matchGold).toBe(7);
    expect(save.storeOffers.every((id) => typeof id === 'string')).toBe(true);

    // a tap on a grid tile opens the inspect card with its sale button
    await drag(SLOT[0]!, cell(0, 0));
    await tap(cell(0, 0));
    expect(await texts()).toContain('MERGES INTO');
    await page.screenshot({ path: join(SHOTS, 'bag-inspect.png') });
    await tap(await button('Sell +3🪙'));
    save = await saved();
    expect(save.matchGold).toBe(10);
    expect(save.bags.bran!.items).toEqual([]);
    expect(await texts()).not.toContain('MERGES INTO');
    expect(errors).toEqual([]);
  });

  it('opens the hero view from the shown hero, and a titan’s view from its tile', async () => {
    await startBag({
      gold: 30,
      stash: ['battle_axe', 'aegis_relic'],
      offers: OFFERS,
      grid: [
        ['battle_axe', 0, 0],
        ['aegis_relic', 2, 1],
      ],
      art: ['item_aegis_relic', 'item_battle_axe'],
    });
    await page.screenshot({ path: join(SHOTS, 'bag-grid-shaped.png') });
    // the axe (XX / .X) leaves its box's lower-left cell empty: a press there grabs nothing
    await drag(cell(0, 1), { x: 600, y: 650 });
    expect(await branItems()).toEqual([
      ['battle_axe', 0, 0],
      ['aegis_relic', 2, 1],
    ]);
    await tap(cell(1, 1));
    expect(await texts()).toContain('Sell +6🪙');
    await tap(await button('Close'));
    await tap(await button('Bran Holt'));
    expect(await texts()).toContain("Bran Holt's SYNERGIES");
    await page.screenshot({ path: join(SHOTS, 'bag-hero-view.png') });
    await tap(await button('Close'));
    expect(await texts()).not.toContain("Bran Holt's SYNERGIES");

    const titan = TITANS[0]!;
    await startBag({
      gold: 0,
      stash: [],
      offers: OFFERS,
      launch: {
        heroId: 'mira',
        scope: {
          ids: ['bran', 'mira'],
          label: titan.name,
          pacts: [
            { label: titan.name, title: titan.name, inc: titan.id, ids: ['bran', 'mira'] },
            { label: 'Unassigned', ids: ['finn'] },
          ],
          pactIndex: 0,
        },
      },
    });
    expect(await texts()).toContain(`⬣ ${titan.name} — Titan Arsenal`);
    await page.screenshot({ path: join(SHOTS, 'bag-titan-sidebar.png') });
    await tap({ x: 1100 + 26, y: 148 + 26 });
    expect(await texts()).toContain('✦ SIGNATURE');
    await page.screenshot({ path: join(SHOTS, 'bag-titan-view.png') });
    await tap({ x: 40, y: 40 }); // the backdrop closes it
    expect(await texts()).not.toContain('✦ SIGNATURE');
    expect(errors).toEqual([]);
  }, 150_000);
});

describe('the screen restarted 30 times', () => {
  /** Starts the screen `times` times, each with a shaped item whose art is clipped, an open card, a toast and a burst. */
  function restart(times: number) {
    return page.evaluate(async (times) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      const lab = window.__lab;
      for (const key of ['item_aegis_relic', 'item_battle_axe']) {
        if (lab.game.textures.exists(key)) continue;
        const g = (lab.scene('LabIdle') as Phaser.Scene).make.graphics({}, false);
        g.fillStyle(0x7c3aed, 1).fillRect(0, 0, 64, 64);
        g.generateTexture(key, 64, 64);
        g.destroy();
      }
      for (let i = 0; i < times; i++) {
        const scene = lab.scene('Bag') as Phaser.Scene;
        const created = new Promise((r) => scene.events.once('create', r));
        lab.start('Bag', {});
        await created;
        const s = scene as unknown as {
          gs: { bagFor(id: string): { items: object[] } };
          inspectItem: string | null;
          build(): void;
          flash(text: string): void;
          mergeFx(item: object): void;
        };
        const items = s.gs.bagFor('bran').items;
        items.push({ uid: `bi${90000 + 2 * i}`, defId: 'aegis_relic', x: 0, y: 0 }, { uid: `bi${90001 + 2 * i}`, defId: 'battle_axe', x: 2, y: 1 });
        s.inspectItem = 'aegis_relic';
        s.build();
        s.build();
        s.flash('A passing message');
        s.mergeFx(items[0]!);
        await frame();
      }
      await frame();
      // the last toast and burst run out (the screen's clock may run behind the wall clock)
      const scene = lab.scene('Bag') as Phaser.Scene;
      for (let waited = 0; scene.tweens.getTweens().length > 0 && waited < 10_000; waited += 100) {
        await new Promise((r) => setTimeout(r, 100));
      }
      // a few frames more, so that what was destroyed last is also freed
      for (let k = 0; k < 5; k++) await frame();
      await new Promise((r) => setTimeout(r, 300));
      lab.game.loop.sleep();
      return { running: window.__scenes?.(), stats: lab.stats('Bag') };
    }, times);
  }

  async function liveInstances(): Promise<Record<string, number>> {
    await cdp.send('HeapProfiler.collectGarbage');
    const counts: Record<string, number> = {};
    const classes = { gameObjects: 'GameObjects.GameObject', tweens: 'Tweens.BaseTween', filters: 'Filters.Controller' };
    for (const [name, path] of Object.entries(classes)) {
      const proto = await cdp.send('Runtime.evaluate', { expression: `window.__lab.Phaser.${path}.prototype` });
      const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId! });
      const length = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objects.objectId!,
        functionDeclaration: 'function () { return this.length; }',
        returnByValue: true,
      });
      counts[name] = length.result.value as number;
      await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
      await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId! });
    }
    return counts;
  }

  async function sample(times: number) {
    const { running, stats } = await restart(times);
    const heap = await liveInstances();
    await page.evaluate(() => window.__lab.game.loop.wake());
    return { running, stats, heap };
  }

  it('holds its counts of objects, masks, tweens and listeners from the 5th start to the 30th', async () => {
    const fifth = await sample(5);
    const thirtieth = await sample(25);
    expect(fifth.running).toEqual(['Bag']);
    // the starts really drew tiles with clipped art and an open card
    expect(fifth.stats.displayList).toBeGreaterThan(3);
    expect(fifth.heap.filters).toBeGreaterThan(0);
    // one texture may be mid-way between made and freed when the loop is put to sleep; a leak of the screen's
    // texts or masks would add dozens over 25 starts
    const { textures, glTextures, ...rest } = thirtieth.stats;
    const { textures: textures5, glTextures: glTextures5, ...rest5 } = fifth.stats;
    expect(textures).toBeLessThanOrEqual(textures5 + 1);
    expect(glTextures).toBeLessThanOrEqual(glTextures5 + 1);
    expect({ ...thirtieth, stats: rest }).toEqual({ ...fifth, stats: rest5 });
    expect(errors).toEqual([]);
  }, 150_000);
});
