import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { buttonAt, claimFirstDay, clickButton, openPage, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { storedSave } from './companyPages';
import { SAVE_KEY } from '../../src/model/save';

const browser = useBrowser([], { closeAfterEach: true });

type Save = Record<string, unknown>;

interface DrawnText {
  text: string;
  x: number;
  y: number;
  scene: string;
}

/**
 * Every text the running screens show, with its centre in design pixels. Texts masked out of a scroll view's
 * viewport are left out.
 */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const out: { text: string; x: number; y: number; scene: string }[] = [];
    for (const scene of window.__running()) {
      const views = Object.values(scene).filter(
        (v): v is { content: Phaser.GameObjects.Container; vy: number; vh: number } =>
          v instanceof Object && 'content' in v && 'vy' in v && 'vh' in v,
      );
      const walk = (list: Phaser.GameObjects.GameObject[], clip?: { vy: number; vh: number }) => {
        for (const obj of list) {
          if (!obj.active || ('visible' in obj && obj.visible === false)) continue;
          const view = views.find((v) => v.content === obj);
          if ('text' in obj && typeof obj.text === 'string' && 'getBounds' in obj) {
            const b = (obj as Phaser.GameObjects.Text).getBounds();
            const y = b.centerY;
            if (!clip || (y >= clip.vy && y <= clip.vy + clip.vh)) out.push({ text: obj.text, x: b.centerX, y, scene: scene.sys.settings.key });
          }
          if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[], view ?? clip);
        }
      };
      walk(scene.children.list);
    }
    return out;
  });
}

async function texts(page: Page): Promise<string[]> {
  return (await drawnTexts(page)).map((t) => t.text);
}

/** Waits for a text to be drawn and gives where (the newest such text). */
async function findText(page: Page, text: string, timeout = 10_000): Promise<DrawnText> {
  let found: DrawnText | undefined;
  await expect
    .poll(
      async () => {
        const all = await drawnTexts(page);
        found = all.filter((t) => t.text === text).at(-1);
        return found !== undefined;
      },
      { timeout, interval: 150 },
    )
    .toBe(true);
  return found as DrawnText;
}

/** Clicks the card, tile or chip that shows this text, with the real mouse (buttons are found by name). */
async function clickText(page: Page, text: string): Promise<void> {
  const t = await findText(page, text);
  const p = await toPage(page, t.x, t.y);
  await page.mouse.click(p.x, p.y);
}

/** The start data the named screen was started with. */
function startData(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((want) => {
    const scene = window.__find(want) as Phaser.Scene | undefined;
    const data = scene?.sys.settings.data as Record<string, unknown> | undefined;
    if (!data) return null;
    const opp = data.opp as { name?: unknown } | undefined;
    return { mode: data.mode, storyId: data.storyId, lineup: data.lineup, oppName: opp?.name, hasGs: data.gs !== undefined };
  }, key);
}

/** The chapter of the match the registry holds (the match screen keeps its match there). */
function storedMatchChapter(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const match = window.__running()[0]?.registry.get('conquest') as { storyId?: unknown } | undefined;
    return match?.storyId;
  });
}

/** Whether a screen is part of the game. */
function registered(page: Page, key: string): Promise<boolean> {
  return page.evaluate((want) => {
    return Object.hasOwn(window.__running()[0]?.scene.manager.keys ?? {}, want);
  }, key);
}

/** A new guest at the hub with the login calendar's first day claimed (it opens by itself and covers the hub). */
async function newGuestAtHub(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu']);
  await claimFirstDay(page);
}

/** Rewrites the stored save and reloads into the hub. A new guest has a save once a chapter was marched into. */
async function reloadWith(page: Page, change: (save: Save) => Save): Promise<void> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
  if (raw === null) {
    await clickButton(page, 'CAMPAIGN');
    await waitForScenes(page, ['Story']);
    await clickButton(page, '▶ March');
    await waitForScenes(page, ['Muster']);
    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu']);
  }
  const next = change(await storedSave(page));
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), { key: SAVE_KEY, value: JSON.stringify(next) });
  await page.reload();
  await waitForScenes(page, ['MainMenu']);
  // the stored save has claimed today already: no calendar
  await settle(page);
}

const CLEARED_THREE = ['ch1', 'ch2', 'ch3'];

describe('the way into a campaign match', () => {
  it('goes hub → CAMPAIGN → chapter 1 → Muster with the three starting heroes → Deploy', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await newGuestAtHub(page);

    await clickButton(page, 'CAMPAIGN');
    await waitForScenes(page, ['Story']);
    await findText(page, '⚔  THE CAMPAIGN');
    const story = await texts(page);
    expect(story).toContain('Chapter 1 — The Salt Brigands');
    expect(story).toContain('guided · ~2 minutes');
    expect(story).toContain('Chapter 2 — ???');
    expect(story).toContain('Clear Chapter 1 to reveal this foe.');
    expect(story.filter((t) => t === '▶ March')).toHaveLength(1);
    await page.screenshot({ path: join(SHOTS, 'story.png') });

    await clickButton(page, '▶ March');
    await waitForScenes(page, ['Muster']);
    await findText(page, 'Muster — Campaign · vs The Salt Brigands');
    let muster = await texts(page);
    expect(muster).toContain('Lineup 3/12');
    expect(muster).toContain('0 benched');
    expect(muster).toContain('No reserves match these filters.');
    for (const name of ['Bran', 'Mira', 'Finn']) expect(muster).toContain(name);
    // the chapter left no match behind and emptied the bags
    const saved = await storedSave(page);
    expect(saved.activeMatch ?? null).toBeNull();
    expect(saved.stash).toEqual([]);

    // bench Mira from her tile: she moves to the reserves
    await clickText(page, 'Mira');
    await findText(page, 'Lineup 2/12');
    await findText(page, 'Mira Vance');
    muster = await texts(page);
    expect(muster).toContain('1 benched');
    expect(muster).toContain('Mage 1');
    await page.screenshot({ path: join(SHOTS, 'muster.png') });

    // the portrait area opens her card and picks nothing
    await clickText(page, 'ⓘ');
    await findText(page, 'Close');
    const card = await texts(page);
    expect(card).toContain('✦ ABILITIES');
    expect(card.some((t) => t.startsWith('Apprentice · Lv 1  ·  ⚡ '))).toBe(true);
    expect(card).toContain('Lineup 2/12');
    await page.screenshot({ path: join(SHOTS, 'muster-hero-card.png') });
    await clickButton(page, 'Close');
    await expect.poll(async () => (await texts(page)).includes('✦ ABILITIES')).toBe(false);

    // a tap on the row puts her back
    await clickText(page, 'Mira Vance');
    await findText(page, 'Lineup 3/12');

    // with everyone benched Deploy takes no press; the rows bring them back in roster order
    for (const name of ['Bran', 'Mira', 'Finn']) await clickText(page, name);
    await findText(page, 'Lineup 0/12');
    expect((await buttonAt(page, 'Deploy ▶')).enabled).toBe(false);
    expect(await texts(page)).toContain('3 benched');
    for (const name of ['Finn Arden', 'Bran Holt', 'Mira Vance']) await clickText(page, name);
    await findText(page, 'Lineup 3/12');
    expect((await buttonAt(page, 'Deploy ▶')).enabled).toBe(true);

    const conquest = await registered(page, 'Conquest');
    await clickButton(page, 'Deploy ▶');
    if (conquest) {
      await waitForScenes(page, ['Conquest']);
      // the match screen starts from the launch: the chapter, its company and the lineup in roster order
      expect(await startData(page, 'Conquest')).toEqual({
        mode: 'story',
        storyId: 'ch1',
        lineup: ['bran', 'mira', 'finn'],
        oppName: 'The Salt Brigands',
        hasGs: true,
      });
      // the new match is the one set up: the stored match is the chapter's
      await expect.poll(() => storedMatchChapter(page), { timeout: 10_000 }).toBe('ch1');
      await page.screenshot({ path: join(SHOTS, 'muster-deployed.png') });
    } else {
      // without the match screen nothing changes: the picker stays with its lineup
      await findText(page, 'The match — coming soon');
      expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Muster']);
      expect(await texts(page)).toContain('Lineup 3/12');
    }
    expect(errors).toEqual([]);
  });

  it('turns every chapter button into "▶ Resume" while a match is stored', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await newGuestAtHub(page);
    await reloadWith(page, (save) => ({
      ...save,
      storyCleared: CLEARED_THREE,
      activeMatch: { seed: 101, round: 2, mode: 'ranked', pacts: [{ id: 'p1', side: 'player', inc: 'titan_any', members: [] }] },
    }));
    expect(await texts(page)).toContain('RESUME MATCH');
    await clickButton(page, 'CAMPAIGN');
    await waitForScenes(page, ['Story']);
    await findText(page, 'Chapter 1 — The Salt Brigands');
    const story = await texts(page);
    expect(story.filter((t) => t === '▶ Resume').length).toBeGreaterThanOrEqual(3);
    expect(story).not.toContain('Replay');
    expect(story).not.toContain('▶ March');
    await page.screenshot({ path: join(SHOTS, 'story-resume.png') });
    expect(errors).toEqual([]);
  });
});

describe('the way into a ranked match', () => {
  it('with chapter 3 cleared, ENTER THE ARENA leads to "Muster — Ranked Match"', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await newGuestAtHub(page);
    // the starting three and the six legends of the catalogue
    const legends: [string, string][] = [
      ['kaelen', 'squire'],
      ['vashti', 'apprentice'],
      ['rhukmane', 'scout'],
      ['ywaine', 'acolyte'],
      ['mourncrow', 'occultist'],
      ['sylwen', 'skald'],
    ];
    await reloadWith(page, (save) => ({
      ...save,
      storyCleared: CLEARED_THREE,
      roster: [
        ...(save.roster as unknown[]),
        ...legends.map(([defId, classId]) => ({ defId, level: 4, xp: 0, classId, classHistory: [classId], equipped: {}, alive: true })),
      ],
    }));
    await clickButton(page, 'ENTER THE ARENA');
    await waitForScenes(page, ['Muster'], 15_000);
    await findText(page, 'Muster — Ranked Match');
    expect(await texts(page)).toContain('Lineup 9/12');

    // benched legends show in the reserves, the chips count them crosswise
    for (const name of ['Vashti', 'Sylwen', 'Kaelen']) await clickText(page, name);
    await findText(page, 'Lineup 6/12');
    let muster = await texts(page);
    expect(muster).toContain('3 benched');
    expect(muster).toContain('Legendary 3');
    await clickText(page, 'Mage 1');
    await findText(page, 'Vashti Embercall');
    muster = await texts(page);
    expect(muster).toContain('Legendary 1');
    expect(muster).not.toContain('Kaelen Ashborne');
    await clickText(page, 'Mage 1');
    await findText(page, 'Kaelen Ashborne');
    await page.screenshot({ path: join(SHOTS, 'muster-ranked.png') });
    muster = await texts(page);
    expect(muster).toContain('Lineup 6/12');
    expect(await startData(page, 'Muster')).toMatchObject({ mode: 'ranked', hasGs: true });
    expect(typeof (await startData(page, 'Muster'))?.oppName).toBe('string');

    // Back returns to the hub with nothing started
    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu']);
    expect(errors).toEqual([]);
  });
});
