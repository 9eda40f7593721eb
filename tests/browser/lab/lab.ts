// The test-only lab: the game's own configuration and screens, plus a widget screen and a stand-in "Login",
// with hooks that let a browser test start any screen with any start data and look inside it. Never shipped.

import Phaser from 'phaser';
import { fontsReady } from '../../../src/frame/fonts';
import { GAME_CONFIG, SCREENS } from '../../../src/frame/gameConfig';
import { WidgetScene } from './widgetScene';

/** Idles until a test starts a screen. */
class LabIdleScene extends Phaser.Scene {
  constructor() {
    super('LabIdle');
  }
}

/** Stands in for "Login" until the real one is registered. */
class StandInLoginScene extends Phaser.Scene {
  constructor() {
    super('Login');
  }
  create(): void {
    this.add.text(780, 360, 'Login stand-in', { fontSize: '20px', color: '#9fb0c4' }).setOrigin(0.5);
  }
}

export interface SceneStats {
  displayList: number;
  updateList: number;
  interactive: number;
  sceneListeners: number;
  inputListeners: number;
  gameListeners: number;
  tweens: number;
  timers: number;
  textures: number;
}

function listenerTotal(emitter: Phaser.Events.EventEmitter): number {
  return emitter.eventNames().reduce((sum, name) => sum + emitter.listenerCount(name), 0);
}

function startLab(): void {
  const game = new Phaser.Game({ ...GAME_CONFIG, scene: [LabIdleScene, ...SCREENS, WidgetScene] });
  // The real screens boot first; "Login" gets a stand-in only while it is not registered yet.
  game.events.once(Phaser.Core.Events.READY, () => {
    if (!game.scene.getScene('Login')) game.scene.add('Login', StandInLoginScene, false);
  });

  window.__scenes = () => game.scene.getScenes(true).map((scene) => scene.scene.key);
  window.__lab = {
    game,
    /** Stops every running screen and starts one, as the game's own hand-overs do. */
    start(key: string, data?: object) {
      for (const scene of game.scene.getScenes(false)) {
        if (scene.scene.key !== key && scene.sys.isActive()) scene.scene.stop();
      }
      game.scene.start(key, data);
    },
    scene(key: string) {
      return game.scene.getScene(key);
    },
    stats(key: string): SceneStats {
      const s = game.scene.getScene(key) as Phaser.Scene;
      const input = s.input as unknown as { _list: unknown[] } & Phaser.Events.EventEmitter;
      return {
        displayList: s.children.length,
        updateList: (s.sys.updateList as unknown as { length: number }).length,
        interactive: input._list.length,
        sceneListeners: listenerTotal(s.events),
        inputListeners: listenerTotal(input),
        gameListeners: listenerTotal(game.events),
        tweens: s.tweens.getTweens().length,
        timers: ((time) => time._active.length + time._pendingInsertion.length)(
          s.time as unknown as { _active: unknown[]; _pendingInsertion: unknown[] },
        ),
        textures: game.textures.getTextureKeys().length,
      };
    },
  };
}

declare global {
  interface Window {
    __lab: {
      game: Phaser.Game;
      start(key: string, data?: object): void;
      scene(key: string): Phaser.Scene | null;
      stats(key: string): SceneStats;
    };
    __labLog: string[];
  }
}

window.__labLog = [];
void fontsReady().then(startLab);
