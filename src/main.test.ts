import { expect, it, vi } from 'vitest';

// What start-up did, in the order it happened.
const steps = vi.hoisted(() => [] as string[]);

vi.mock('./frame/net/api', async (original) => {
  steps.push('backend');
  return original();
});
vi.mock('./frame/platform/telemetry', async (original) => {
  steps.push('telemetry');
  const real = await original<typeof import('./frame/platform/telemetry')>();
  return { ...real, installErrorHooks: () => steps.push('error hooks') };
});
vi.mock('./frame/platform/sfx', async (original) => {
  steps.push('sound effects');
  return original();
});
vi.mock('./model/heroes', async (original) => {
  steps.push('catalogues');
  return original();
});
vi.mock('./frame/platform/music', async (original) => {
  steps.push('music');
  return original();
});
// faces that never arrive hold nothing up
const fontWatch = vi.hoisted(() => ({ screens: undefined as undefined | (() => unknown) }));
vi.mock('./frame/ui/fonts', () => ({
  redrawTextsWhenFontsArrive: (screens: () => unknown) => {
    steps.push('font watch');
    fontWatch.screens = screens;
    return new Promise(() => undefined);
  },
}));
vi.mock('./frame/ui/lazyTextures', () => ({ installLazyTextures: () => undefined, watchPictureBudget: () => undefined, residentPictureBytes: () => 0 }));
vi.mock('./frame/ui/batchPrograms', () => ({ installWideBatchPrograms: () => undefined, installLeanTint: () => undefined }));
vi.mock('./frame/ui/textMetrics', () => ({ installTextMetricsCache: () => undefined }));
vi.mock('./frame/ui/compressedTextures', () => ({ skipCompressedTextureProbe: () => undefined }));
vi.mock('./game/gameConfig', () => ({ GAME_CONFIG: {} }));
vi.mock('phaser', () => ({
  default: {
    Game: class {
      scene = { getScenes: (running: boolean) => [{ scene: { key: 'Boot' }, running }] };
      constructor() {
        steps.push('game');
      }
    },
    Renderer: { WebGL: { RenderNodes: { BatchHandlerQuad: class {} }, WebGLRenderer: class {} } },
    GameObjects: {},
  },
}));

it('starts up in its fixed order: constants, backend, sound, catalogues, music, error hooks, game, page hook; never waiting for the faces', async () => {
  const page = {} as { __scenes?: () => string[] };
  vi.stubGlobal('window', page);
  try {
    await import('./main');
    await vi.waitFor(() => expect(page.__scenes).toBeTypeOf('function'));
    expect(steps).toEqual(['backend', 'telemetry', 'sound effects', 'catalogues', 'music', 'error hooks', 'game', 'font watch']);
    expect(page.__scenes?.()).toEqual(['Boot']);
    // the redraw walks every screen, running or not (a paused or sleeping one shows again later)
    expect(fontWatch.screens?.()).toEqual([{ scene: { key: 'Boot' }, running: false }]);
  } finally {
    vi.unstubAllGlobals();
  }
});
