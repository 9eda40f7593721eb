import { describe, expect, it } from 'vitest';
import { installWideBatchPrograms, programTextureCount } from './batchPrograms';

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
    installWideBatchPrograms(Handler);
    const handler = new Handler();
    handler.finalizeTextureCount(1);
    handler.finalizeTextureCount(5);
    expect(asked).toEqual([1, 16]);
  });
});
