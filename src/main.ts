// The page's start-up, step by step in a fixed order (module evaluation order is part of it).

// 1. The shared constants.
import './frame/app/config';
// 2. The backend base address and the automation flag are fixed when the client loads; telemetry starts empty.
import { cloudSaveBackend } from './frame/net/api';
import { installErrorHooks } from './frame/platform/telemetry';
import { browserStorage, watchPageHide, watchPageWake, watchStorageKey } from './frame/platform/storage';
// 3. The one sound-effects player, with its stored preferences.
import './frame/platform/sfx';
// 4. The catalogue tables: the save road brings in the game state and the tables it is built on.
import { installSaveRoad, onConflict, onNewerSave, onOtherTab, onStorageFailed, resolveConflict } from './model/save';
import './model/synergies';
import './model/titans';
// 5. The phone shell's local notifications (nothing in a browser), and the one music engine.
import { registerNotifier } from './frame/platform/native';
import './frame/platform/music';
import Phaser from 'phaser';
import { redrawTextsWhenFontsArrive } from './frame/ui/fonts';
import { GAME_CONFIG } from './game/gameConfig';
import { installButtonHook } from './frame/ui/ui';
import { installLeanTint, installWideBatchPrograms } from './frame/ui/batchPrograms';
import { installTextMetricsCache } from './frame/ui/textMetrics';
import { skipCompressedTextureProbe } from './frame/ui/compressedTextures';
import { installLazyTextures, residentPictureBytes, watchPictureBudget } from './frame/ui/lazyTextures';
import { showOtherTabNotice } from './frame/app/otherTab';
import { showConflictDialog, showNewerSaveNotice, showStorageFullNotice } from './frame/app/saveNotices';

declare global {
  interface Window {
    /** The keys of the running screens, in the scene manager's order (for tests and automation). */
    __scenes?: () => string[];
    /** Bytes of GPU copies the loaded pictures hold now (for the measuring scripts). */
    __pictureBytes?: () => number;
  }
}

// The save road writes to the page's local storage and pushes through the backend client; when another tab
// saves, this one stops writing and says so.
// A failed push is sent again at once when the device comes back online or the page is shown, and the last
// change leaves with the page.
installSaveRoad({
  storage: browserStorage,
  backend: cloudSaveBackend,
  watch: watchStorageKey,
  onWake: watchPageWake,
  onPageHide: watchPageHide,
});
onOtherTab(() => showOtherTabNotice());
onStorageFailed(() => showStorageFullNotice());
onNewerSave(() => showNewerSaveNotice());
registerNotifier();

// 6. From here on, uncaught errors are reported.
installErrorHooks();

// 7. The game, at once: texts show in the fallback faces until the web faces arrive, then are drawn again.
// Pictures go to the GPU when first drawn, and idle ones leave it again past a budget; batches of pictures share
// one wide shader program.
installLazyTextures();
installWideBatchPrograms(Phaser.Renderer.WebGL.RenderNodes.BatchHandlerQuad);
installLeanTint(Phaser.Renderer.WebGL.RenderNodes.BatchHandlerQuad);
skipCompressedTextureProbe(Phaser.Renderer.WebGL.WebGLRenderer);
// a font's ascent and descent are measured once, not once a text, until the next face arrives
installTextMetricsCache(Phaser.GameObjects);
const game = new Phaser.Game(GAME_CONFIG);
watchPictureBudget(game);
void redrawTextsWhenFontsArrive(() => game.scene.getScenes(false));
// 8. The page hooks: the running screens, and where a named button is.
window.__scenes = () => game.scene.getScenes(true).map((scene) => scene.scene.key);
window.__pictureBytes = residentPictureBytes;
installButtonHook(game);
// The player settles a conflict between this device's and the cloud's progress; a cloud save taken replaces
// the company in play, and the hub starts again with it.
onConflict((conflict) =>
  showConflictDialog(conflict, (choice) => {
    const gs = resolveConflict(choice);
    if (!gs) return;
    game.registry.set('gs', gs);
    const running = game.scene.getScenes(true)[0];
    if (running) {
      for (const scene of game.scene.getScenes(true)) if (scene !== running) scene.scene.stop();
      running.scene.start('MainMenu', { gs });
    }
  }),
);
