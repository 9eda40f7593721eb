/*
 * Checks the redraw of on-screen texts with plain objects and spies in place of game objects, so
 * no browser or canvas is needed. One group calls the tree walk directly and counts the redraws.
 * The other drives the waiting wrapper through a hand-settled load promise and a fake font set,
 * reading the result from each text's `update` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { redrawTexts, redrawTextsWhenFontsArrive, type FontSetPort, type TextHolder } from './fonts';

/** A text as the framework keeps it: its style measures the face again on `update(true)`. */
const text = () => ({ type: 'Text', style: { update: vi.fn() } });

describe('redrawTexts', () => {
  it('measures again every text of every screen, inside containers too, and nothing else', () => {
    const loose = text();
    const nested = text();
    const deep = text();
    // Carries the same `update` spy as a text, so only the check on `type` can keep it out.
    const image = { type: 'Image', style: { update: vi.fn() } };
    const screens: TextHolder[] = [
      { children: { list: [loose, image, { type: 'Container', list: [nested, { type: 'Container', list: [deep] }] }] } },
      { children: { list: [] } },
      {}, // a screen not booted yet
    ];
    expect(redrawTexts(screens)).toBe(3);
    for (const t of [loose, nested, deep]) expect(t.style.update).toHaveBeenCalledWith(true);
    expect(image.style.update).not.toHaveBeenCalled();
  });
});

describe('redrawTextsWhenFontsArrive', () => {
  function fontSet() {
    const listeners: (() => void)[] = [];
    const port: FontSetPort = { addEventListener: (_type, listener) => listeners.push(listener) };
    return { port, fire: () => listeners.forEach((l) => l()) };
  }

  it.each([
    ['the faces arrive', (release: { ok(): void; fail(): void }) => release.ok()],
    ['a face fails (the fallbacks stay)', (release: { ok(): void; fail(): void }) => release.fail()],
  ])('holds nothing up, and redraws once %s', async (_name, settle) => {
    const shown = text();
    const screens = vi.fn(() => [{ children: { list: [shown] } }]);
    // Placeholders until `load` runs; the promise executor then swaps in the real settlers
    // synchronously, before `redrawTextsWhenFontsArrive` returns.
    let release = { ok: () => {}, fail: () => {} };
    const load = () =>
      new Promise<void>((ok, fail) => {
        release = { ok: () => ok(), fail: () => fail(new Error('no face')) };
      });
    const done = redrawTextsWhenFontsArrive(screens, load, fontSet().port);
    // Gives an already queued redraw one microtask to run, so a premature one would show up below.
    await Promise.resolve();
    // nothing is redrawn (or even looked at) before the faces are in
    expect(screens).not.toHaveBeenCalled();
    settle(release);
    await done;
    expect(shown.style.update).toHaveBeenCalledTimes(1);
  });

  it('redraws again whenever the page brings in more faces later', async () => {
    const shown = text();
    const { port, fire } = fontSet();
    await redrawTextsWhenFontsArrive(() => [{ children: { list: [shown] } }], () => Promise.resolve(), port);
    fire();
    // One redraw from the settled load plus one from `fire`, which calls the listener
    // synchronously.
    expect(shown.style.update).toHaveBeenCalledTimes(2);
  });

  it('a screen that breaks mid-walk costs nothing but its redraw', async () => {
    const broken = { type: 'Text', style: { update: () => { throw new Error('gone'); } } };
    // The throw must be caught inside the redraw, or the returned promise would reject. Passing
    // `undefined` still selects the parameter's default.
    await expect(
      redrawTextsWhenFontsArrive(() => [{ children: { list: [broken] } }], () => Promise.resolve(), undefined),
    ).resolves.toBeUndefined();
  });
});
