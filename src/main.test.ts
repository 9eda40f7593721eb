import { expect, it, vi } from 'vitest';

// What start-up did, in the order it happened.
const steps = vi.hoisted(() => [] as string[]);

vi.mock('./frame/api', async (original) => {
  steps.push('backend');
  return original();
});
vi.mock('./frame/telemetry', async (original) => {
  steps.push('telemetry');
  const real = await original<typeof import('./frame/telemetry')>();
  return { ...real, installErrorHooks: () => steps.push('error hooks') };
});
vi.mock('./frame/sfx', async (original) => {
  steps.push('sound effects');
  return original();
});
vi.mock('./model/heroes', async (original) => {
  steps.push('catalogues');
  return original();
});
vi.mock('./frame/music', async (original) => {
  steps.push('music');
  return original();
});
vi.mock('./frame/fonts', () => ({ fontsReady: () => Promise.resolve() }));
vi.mock('./frame/gameConfig', () => ({ GAME_CONFIG: {} }));
vi.mock('phaser', () => ({
  default: {
    Game: class {
      scene = { getScenes: () => [{ scene: { key: 'Boot' } }] };
      constructor() {
        steps.push('game');
      }
    },
  },
}));

it('starts up in its fixed order: constants, backend, sound, catalogues, music, error hooks, game, page hook', async () => {
  const page = {} as { __scenes?: () => string[] };
  vi.stubGlobal('window', page);
  try {
    await import('./main');
    await vi.waitFor(() => expect(page.__scenes).toBeTypeOf('function'));
    expect(steps).toEqual(['backend', 'telemetry', 'sound effects', 'catalogues', 'music', 'error hooks', 'game']);
    expect(page.__scenes?.()).toEqual(['Boot']);
  } finally {
    vi.unstubAllGlobals();
  }
});
