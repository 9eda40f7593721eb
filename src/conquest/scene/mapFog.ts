// The map's painting and the fog over it in one pass: one quad of our own shader, in the world under the main
// camera's zoom and scroll, reads the painting and blends the fog's layer over it in the same pixel. Where a
// phone's GPU (and software WebGL) is bound by the pixels it fills, the painting and the fog each cost a
// blended screenful a frame; here they cost one. The fog's layer still draws its wisps into its own target each
// frame (first, so the pass reads this frame's), but no longer shows itself; the HUD's camera sees neither.
//
// The map's pulses and embers, drawn between the painting and the fog before, now come after the pass: over the
// fog rather than under it (a wisp shows at most 13 %).
//
// The HUD's vignette (faint dark bands along the screen's edges) is shaded here too while the painting covers the
// screen: drawn by the HUD it cost a blended band 90 px deep round the whole screen, most of the HUD's pixels. The
// tokens and labels near the edges now lie over it rather than under it (at most 1.2 % darker before).

import Phaser from 'phaser';
import { BASE_UNDER_FOG_GLSL, VIGNETTE, cameraView, takeFog } from '../../frame/ui/draw';

export interface MapFogHandle {
  readonly shader: Phaser.GameObjects.GameObject;
  /** Gives the painting and the fog their own drawing back (also done when the screen shuts down). */
  release(): void;
}

/** The screen's vignette, as `drawVignette` draws it over a `width` by `height` screen; shaded while `shown()`. */
export interface PassVignette {
  width: number;
  height: number;
  shown(): boolean;
}

const f = (n: number) => n.toFixed(6);

const FRAGMENT = `${BASE_UNDER_FOG_GLSL}
// the camera's view: its world corner and screen pixels per world pixel; the screen's size in pixels
uniform vec4 uView;
uniform vec2 uScreen;
uniform float uVignetteOn;
// how much a band leaves of what lies under it, d pixels from its edge
float band (float d)
{
  float e = ${f(VIGNETTE.step)} * floor(d / ${f(VIGNETTE.step)});
  return d < ${f(VIGNETTE.last + VIGNETTE.step)} ? 1.0 - ${f(VIGNETTE.alpha)} * (1.0 - e / ${f(VIGNETTE.fade)}) : 1.0;
}
void main ()
{
  vec2 p = passPoint();
  vec4 c = baseUnderFog(p);
  vec2 s = floor((p - uView.xy) * uView.zw);
  float k = band(s.x) * band(uScreen.x - 1.0 - s.x) * band(s.y) * band(uScreen.y - 1.0 - s.y);
  k = mix(1.0, k, uVignetteOn);
  gl_FragColor = vec4(c.rgb * k, 1.0 - (1.0 - c.a) * k);
}
`;

/**
 * Draws `painting` (a world-sized layer at the world's corner) with `fog` (the ambience's world fog layer) over
 * it in one pass, in the painting's place; null where the pass can't be made (no WebGL, no fog image).
 */
export function composeMapFog(
  scene: Phaser.Scene,
  painting: Phaser.GameObjects.RenderTexture,
  fog: Phaser.GameObjects.GameObject | undefined,
  own: (objs: Phaser.GameObjects.GameObject[]) => void,
  vignette?: PassVignette,
): MapFogHandle | null {
  if (!(scene.sys.renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return null;
  if (!(fog instanceof Phaser.GameObjects.RenderTexture) || !fog.active || fog.scrollFactorX !== 1 || fog.scrollFactorY !== 1) return null;
  if (painting.x !== 0 || painting.y !== 0 || painting.originX !== 0 || painting.originY !== 0) return null;
  const width = painting.width;
  const height = painting.height;
  const view = takeFog(fog)!;
  const shader = scene.add.shader(
    {
      name: 'MapUnderFog',
      fragmentSource: FRAGMENT,
      setupUniforms: (set: (name: string, value: unknown) => void, context?: { camera?: Phaser.Cameras.Scene2D.Camera }) => {
        set('uBase', 0);
        set('uFog', 1);
        set('uSize', [width, height]);
        set('uBaseSize', [painting.texture.source[0]?.width ?? width, painting.texture.source[0]?.height ?? height]);
        // a hidden fog draws no wisps into its target: what it holds is an older frame's
        set('uFogOn', view.on && fog.visible && fog.alpha > 0 ? 1 : 0);
        set('uFogAlpha', fog.alpha);
        set('uFogMap', [view.x, view.y, view.resX, view.resY]);
        set('uFogSize', [view.width, view.height]);
        const cam = context?.camera;
        const shade = vignette !== undefined && cam !== undefined && vignette.shown();
        set('uVignetteOn', shade ? 1 : 0);
        if (cam) {
          const seen = cameraView(cam, 1);
          set('uView', [seen.x, seen.y, cam.zoomX, cam.zoomY]);
        }
        set('uScreen', [vignette?.width ?? 1, vignette?.height ?? 1]);
      },
    },
    0,
    0,
    width,
    height,
    [painting.texture, fog.texture],
  );
  shader.setOrigin(0, 0).setDepth(painting.depth);
  own([shader]);
  const list = scene.children;
  // the fog draws its wisps into its target just before the pass reads it; its own depth waits to be given back
  const fogDepth = fog.depth;
  fog.setDepth(painting.depth);
  list.moveBelow(fog, painting);
  list.moveAbove(shader as Phaser.GameObjects.GameObject, painting);
  // the painting stays visible (the camera leaves out its own fill under it) but draws only through the pass
  const step = painting.renderWebGLStep;
  const quiet: Phaser.Types.GameObjects.RenderWebGLStep = () => undefined;
  painting.renderWebGLStep = quiet;

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, release);
    if (painting.renderWebGLStep === quiet) painting.renderWebGLStep = step;
    if (fog.active) {
      takeFog(fog, false);
      fog.setDepth(fogDepth);
    }
    if (shader.active) shader.destroy();
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, release);
  return { shader: shader as Phaser.GameObjects.GameObject, release };
}
