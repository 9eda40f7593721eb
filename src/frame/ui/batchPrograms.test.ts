/*
 * Checks the two changes made to the renderer's quad batch handler: rounding texture counts up,
 * and swapping the tint shader. Small classes with just the members each installer touches take
 * the handler's place, so no renderer is started. The last test reads the game's own sources, to
 * hold the lean shader to the modes the game names.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LEAN_TINT_GLSL, LEAN_TINT_MODES, installLeanTint, installWideBatchPrograms, programTextureCount } from './batchPrograms';

describe('wide batch programs', () => {
  it.each([
    [1, 16, 1],
    [2, 16, 16],
    [7, 16, 16],
    [16, 16, 16],
    [3, 8, 8],
    // never fewer samplers than the batch holds
    [9, 8, 9],
  ])('a batch of %i textures (at most %i a batch) is drawn with the %i-texture program', (count, max, program) => {
    expect(programTextureCount(count, max)).toBe(program);
  });

  it("hands the framework's own step the rounded count", () => {
    const asked: number[] = [];
    class Handler {
      maxTexturesPerBatch = 16;
      finalizeTextureCount(count: number) {
        asked.push(count);
      }
    }
    // The installer patches the prototype once per module load and ignores later calls, so a
    // second test installing on another class would find it unpatched.
    installWideBatchPrograms(Handler);
    const handler = new Handler();
    handler.finalizeTextureCount(1);
    handler.finalizeTextureCount(5);
    // One stays 1, and 5 becomes 16, the limit read from the handler instance at call time.
    expect(asked).toEqual([1, 16]);
  });
});

describe('the lean tint', () => {
  it("takes the place of the framework's tint in the quad handler's shader, and nothing else", () => {
    const others = [{ name: 'GetTexture', additions: { fragmentHeader: 'a' } }];
    class Handler {}
    (Handler.prototype as { defaultConfig?: object }).defaultConfig = {
      shaderAdditions: [others[0], { name: 'Tint', additions: { fragmentHeader: 'slow', fragmentProcess: 'fragColor = applyTint(fragColor);' }, tags: ['TINT'] }],
    };
    installLeanTint(Handler);
    const list = (Handler.prototype as unknown as { defaultConfig: { shaderAdditions: { name: string; additions: Record<string, string>; tags?: string[] }[] } }).defaultConfig.shaderAdditions;
    // Identity, not equality: the neighbouring entry must be the very same object.
    expect(list[0]).toBe(others[0]);
    expect(list[1]).toEqual({ name: 'Tint', additions: { fragmentHeader: LEAN_TINT_GLSL, fragmentProcess: 'fragColor = applyTint(fragColor);' }, tags: ['TINT'] });
  });

  it('covers every tint mode the game sets', () => {
    // Two levels up from this folder is the source root, so the walk covers all of the game's
    // code.
    const root = join(import.meta.dirname, '../..');
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, e.name);
        if (e.isDirectory()) walk(path);
        else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) {
          const text = readFileSync(path, 'utf8');
          for (const m of text.matchAll(/TintModes\.([A-Z_]+)/g)) used.add(m[1]!);
          // a mode set by number, or a fill by the old name, would pass the check above unseen
          expect(/tintMode\s*=|setTintFill\(|\.tintFill\b/.test(text), path).toBe(false);
        }
      }
    };
    walk(root);
    // Without this, a walk that found nothing would let the loop below pass without checking a
    // mode.
    expect(used.size).toBeGreaterThan(0);
    // The lean shader tells modes apart with a single step at 0.5, so a mode numbered above 1
    // would be drawn as a fill.
    for (const mode of used) expect(LEAN_TINT_MODES).toContain(mode);
  });
});
