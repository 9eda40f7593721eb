// The test-only lab: the game's own configuration and screens, plus a widget screen and a stand-in "Login",
// with hooks that let a browser test start any screen with any start data and look inside it. Never shipped.

import Phaser from 'phaser';
import { fontsReady } from '../../../src/frame/ui/fonts';
import { GAME_CONFIG, SCREENS } from '../../../src/game/gameConfig';
import { installButtonHook } from '../../../src/frame/ui/ui';
import { browserStorage } from '../../../src/frame/platform/storage';
import { installSaveRoad } from '../../../src/model/save';
import { WidgetScene } from './widgetScene';
import { FogLabScene } from './fogScene';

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
  /** Listeners on the game's other long-lived emitters: registry, input, scale, sound, textures, plugins, renderer. */
  managerListeners: number;
  /** Listeners on the window, the document, its body and the canvas (see trackPageListeners). */
  pageListeners: number;
  /** Elements in the page's body. */
  pageNodes: number;
  /** Live GPU textures and framebuffers of the renderer. */
  glTextures: number;
  glFramebuffers: number;
}

// Live listeners per page target, by event type and capture flag. Listeners added with `once` or a signal can go
// away unseen, so they are not counted.
const pageListeners = new WeakMap<EventTarget, Map<string, Set<EventListenerOrEventListenerObject>>>();

function trackPageListeners(): void {
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const capture = (options?: boolean | AddEventListenerOptions | EventListenerOptions) =>
    typeof options === 'boolean' ? options : options?.capture === true;
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    const once = typeof options === 'object' && (options.once === true || options.signal !== undefined);
    if (listener && !once) {
      let byType = pageListeners.get(this);
      if (!byType) pageListeners.set(this, (byType = new Map()));
      const key = `${type}|${capture(options)}`;
      let set = byType.get(key);
      if (!set) byType.set(key, (set = new Set()));
      set.add(listener);
    }
    add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) pageListeners.get(this)?.get(`${type}|${capture(options)}`)?.delete(listener);
    remove.call(this, type, listener, options);
  };
}

function pageListenerTotal(targets: (EventTarget | null | undefined)[]): number {
  let sum = 0;
  for (const target of targets) {
    for (const set of (target && pageListeners.get(target)?.values()) || []) sum += set.size;
  }
  return sum;
}

function listenerTotal(emitter: Phaser.Events.EventEmitter): number {
  return emitter.eventNames().reduce((sum, name) => sum + emitter.listenerCount(name), 0);
}

function startLab(): void {
  const game = new Phaser.Game({ ...GAME_CONFIG, scene: [LabIdleScene, ...SCREENS, WidgetScene, FogLabScene] });
  // The real screens boot first; "Login" gets a stand-in only while it is not registered yet.
  game.events.once(Phaser.Core.Events.READY, () => {
    if (!game.scene.getScene('Login')) game.scene.add('Login', StandInLoginScene, false);
  });

  window.__scenes = () => game.scene.getScenes(true).map((scene) => scene.scene.key);
  installButtonHook(game);
  window.__lab = {
    game,
    Phaser,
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
        managerListeners: [
          game.registry.events,
          game.input.events,
          game.scale,
          game.sound,
          game.textures,
          game.plugins,
          game.renderer,
        ].reduce((sum, emitter) => sum + listenerTotal(emitter as unknown as Phaser.Events.EventEmitter), 0),
        pageListeners: pageListenerTotal([window, document, document.body, game.canvas]),
        pageNodes: document.body.querySelectorAll('*').length,
        ...((r) => ({ glTextures: r.glTextureWrappers?.length ?? 0, glFramebuffers: r.glFramebufferWrappers?.length ?? 0 }))(
          game.renderer as unknown as { glTextureWrappers?: unknown[]; glFramebufferWrappers?: unknown[] },
        ),
      };
    },
  };
}

declare global {
  interface Window {
    __lab: {
      game: Phaser.Game;
      /** The page's Phaser, so a test can find live instances of its classes in the heap. */
      Phaser: typeof Phaser;
      start(key: string, data?: object): void;
      scene(key: string): Phaser.Scene | null;
      stats(key: string): SceneStats;
    };
    __labLog: string[];
  }
}

window.__labLog = [];
trackPageListeners();
// "?localsave": saves go to the page's local storage (never to a backend), so a test can read what was saved.
if (new URLSearchParams(location.search).has('localsave')) {
  installSaveRoad({
    storage: browserStorage,
    backend: { getSave: async () => undefined, postSave: async () => undefined, postLogout: async () => undefined },
  });
}
void fontsReady().then(startLab);
