// The ranked road end to end with real clicks: a ranked match from the arena, left and taken up again from the
// campaign, and resigned, with the saved Elo checked after it.

import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { SHOTS, useBrowser, waitForScenes } from './harness';
import { storedSave } from './companyPages';
import { companySave, look, openWith, planning, press, seeText, texts } from './roads';

const browser = useBrowser([], { closeAfterEach: true });

describe('the ranked road', () => {
  it(
    'with chapter 3 cleared: ENTER THE ARENA → Muster — Ranked Match → Deploy; every Story button resumes the match; resigning records the Elo',
    { timeout: 300_000 },
    async () => {
      const { page, errors } = await openWith(browser(), companySave({ cleared: ['ch1', 'ch2', 'ch3'], elo: 1000 }));
      const eloBefore = (await storedSave(page)).elo as number;
      expect(eloBefore).toBe(1000);

      await press(page, 'MainMenu', 'ENTER THE ARENA');
      await waitForScenes(page, ['Muster'], 30_000);
      await seeText(page, 'Muster', 'Muster — Ranked Match');
      await seeText(page, 'Muster', 'Lineup 3/12');
      await press(page, 'Muster', 'Deploy ▶');
      let m = await planning(page);
      expect([m.mode, m.round, m.reserve]).toEqual(['ranked', 1, ['bran', 'mira', 'finn']]);
      const seed = m.seed;
      expect((await storedSave(page)).activeMatch).toMatchObject({ mode: 'ranked', seed, round: 1 });
      await seeText(page, 'Conquest', /^🏆 Ranked vs .+  —  Round 1\/50/);
      await page.screenshot({ path: join(SHOTS, 'campaign-ranked-match.png') });

      // leave it stored: the hub offers it back, and so does every chapter of the campaign
      await press(page, 'Conquest', '⚙');
      await seeText(page, 'Conquest', 'Resign the match?');
      await press(page, 'Conquest', '🏠 Exit to Home (match saved)');
      await waitForScenes(page, ['MainMenu']);
      await seeText(page, 'MainMenu', 'RESUME MATCH');
      await press(page, 'MainMenu', 'CAMPAIGN');
      await waitForScenes(page, ['Story']);
      await seeText(page, 'Story', 'Chapter 4 — Wolves of Vael');
      const story = await look(page, 'Story');
      expect(story.buttons['▶ Resume']?.length).toBeGreaterThanOrEqual(3);
      expect(story.buttons.Replay).toBeUndefined();
      expect(story.buttons['▶ March']).toBeUndefined();
      await page.screenshot({ path: join(SHOTS, 'campaign-story-resume.png') });
      // chapter 2's button (a cleared chapter) takes up the ranked match, not a new one
      await press(page, 'Story', '▶ Resume', 1);
      m = await planning(page);
      expect([m.mode, m.seed, m.round]).toEqual(['ranked', seed, 1]);

      // resigning through the gear is the finish of a lost ranked match
      await press(page, 'Conquest', '⚙');
      await seeText(page, 'Conquest', 'Resign (take the loss)');
      await press(page, 'Conquest', 'leave-resign');
      await seeText(page, 'Conquest', 'THE COMPANY IS BROKEN');
      const summary = await seeText(page, 'Conquest', /^vs .+  ·  Elo /);
      const elo = /Elo \u2212(\d+) → (\d+)/.exec(summary);
      expect(elo).not.toBeNull();
      expect(summary.endsWith('   ·   no spoils (resign past round 8 for a chest)')).toBe(true);
      await page.screenshot({ path: join(SHOTS, 'campaign-ranked-finish.png') });
      await waitForScenes(page, ['MainMenu'], 20_000);
      const after = await storedSave(page);
      expect(after.elo).toBe(Number(elo![2]));
      expect(eloBefore - (after.elo as number)).toBe(Number(elo![1]));
      expect(after.elo).toBeLessThan(eloBefore);
      expect(after.arenaLosses).toBe(1);
      expect(after.activeMatch ?? null).toBeNull();
      expect(await texts(page, 'MainMenu')).toContain('ENTER THE ARENA');
      expect(errors).toEqual([]);
    },
  );
});
