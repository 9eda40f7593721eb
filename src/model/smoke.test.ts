/*
 * Imports only vitest, so a failure here points to the test setup.
 */
import { describe, expect, it } from 'vitest';

describe('toolchain', () => {
  it('runs tests', () => {
    expect(1 + 1).toBe(2);
  });
});
