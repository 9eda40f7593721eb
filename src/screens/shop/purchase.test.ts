/*
 * Checks that a purchase changes the company only when it goes through to the end. The tests
 * compare the JSON of the save data before and after, so a change to any saved field shows up, not
 * just the one being sold. Most hold a hand-answered dialog open: `buy` is started without
 * awaiting it, the dialog is answered, and then the outcome is awaited. Grants that throw or
 * refuse after changing something exercise the rollback in `grantAtomically`, which also runs
 * inside `buy`.
 */
import { describe, expect, it } from 'vitest';

import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { PurchaseDesk, grantAtomically } from './purchase';
import { openCoffer } from './shopRules';

const NOW = new Date(2026, 5, 15, 12);

function company(): GameState {
  const gs = GameState.newGame(new SeededRandom(2));
  gs.gold = 500;
  gs.crowns = 30;
  return gs;
}

/** A dialog the test answers by hand. */
function dialog() {
  // Does nothing until `confirm` runs. A promise executor runs at once, so the real resolver is in
  // place as soon as `buy` hands back its promise, and a test must call `buy` before answering.
  let answer: (yes: boolean) => void = () => {};
  let opened = 0;
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      opened += 1;
      answer = resolve;
    });
  // The arrow looks up `answer` at call time. Returning the variable itself would hand out the
  // empty starting function.
  return { confirm, answer: (yes: boolean) => answer(yes), opened: () => opened };
}

describe('a simulated purchase', () => {
  it.each([
    ['Cancel', false, true],
    ['Buy after the screen has gone', true, false],
  ])('%s grants nothing and saves nothing', async (_what, yes, live) => {
    const gs = company();
    const before = JSON.stringify(gs.toSave());
    const saves: string[] = [];
    const d = dialog();
    const pending = new PurchaseDesk().buy(
      gs,
      d.confirm,
      () => {
        gs.addDraws(6);
        return true;
      },
      (s) => saves.push(JSON.stringify(s.toSave())),
      () => live,
    );
    d.answer(yes);
    expect(await pending).toBe('cancelled');
    expect(JSON.stringify(gs.toSave())).toBe(before);
    expect(saves).toEqual([]);
  });

  it('buys once for a double press: the second press while the dialog is open is ignored', async () => {
    const gs = company();
    const draws = gs.recruitDraws;
    const desk = new PurchaseDesk();
    const d = dialog();
    let saves = 0;
    const grant = () => {
      gs.addDraws(6);
      return true;
    };
    const first = desk.buy(gs, d.confirm, grant, () => (saves += 1));
    // `buy` sets its flag before its first await, so the desk is already busy here.
    expect(desk.busy).toBe(true);
    // Can be awaited while the first is still open, because the busy check returns before
    // `confirm` is reached.
    expect(await desk.buy(gs, d.confirm, grant, () => (saves += 1))).toBe('busy');
    expect(d.opened()).toBe(1);
    d.answer(true);
    expect(await first).toBe('bought');
    expect(gs.recruitDraws).toBe(draws + 6);
    expect(saves).toBe(1);
    expect(desk.busy).toBe(false);
  });

  it('takes the next purchase once the dialog has answered', async () => {
    const gs = company();
    const desk = new PurchaseDesk();
    const d = dialog();
    const grant = () => (gs.addCrowns(100), true);
    const one = desk.buy(gs, d.confirm, grant, () => {});
    d.answer(false);
    expect(await one).toBe('cancelled');
    const two = desk.buy(gs, d.confirm, grant, () => {});
    d.answer(true);
    expect(await two).toBe('bought');
    expect(gs.crowns).toBe(130);
  });

  it('undoes a grant that fails midway: gold, Crowns, draws and heroes as they were, and no save', async () => {
    const gs = company();
    const before = JSON.stringify(gs.toSave());
    let saves = 0;
    const outcome = await new PurchaseDesk().buy(
      gs,
      async () => true,
      () => {
        // Adds heroes, items, shards, draws and sorties before the throw below, so the rollback
        // has many fields to restore.
        openCoffer(gs, 'gold', new SeededRandom(9), NOW);
        gs.addGold(-200);
        throw new Error('storage full');
      },
      () => (saves += 1),
    );
    expect(outcome).toBe('refused');
    expect(JSON.stringify(gs.toSave())).toBe(before);
    expect(saves).toBe(0);
  });

  it('undoes a grant that refuses after changing something', () => {
    const gs = company();
    const gold = gs.gold;
    // The comma expression takes the gold and then yields false, so the refusal comes after the
    // change.
    expect(grantAtomically(gs, () => (gs.addGold(-100), false))).toBe(false);
    expect(gs.gold).toBe(gold);
    expect(grantAtomically(gs, () => (gs.addGold(-100), true))).toBe(true);
    expect(gs.gold).toBe(gold - 100);
  });

  it('counts a dialog that throws as Cancel', async () => {
    const gs = company();
    const desk = new PurchaseDesk();
    const outcome = await desk.buy(gs, () => Promise.reject(new Error('gone')), () => (gs.addDraws(1), true), () => {});
    expect(outcome).toBe('cancelled');
    expect(desk.busy).toBe(false);
  });
});
