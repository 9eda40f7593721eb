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
import { BASE_UNDER_FOG_FRAGMENT_HEAD, VIGNETTE, baseUnderFogVertex, cameraView, linkAhead, takeFog } from '../../frame/ui/draw';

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

// the camera's view (its world corner, and screen pixels per world pixel) puts each corner of the quad on the screen
const VERTEX = baseUnderFogVertex(
  `uniform vec4 uView;
varying vec2 vScreen;`,
  `#ifdef FEATURE_VIGNETTE
  vScreen = (p - uView.xy) * uView.zw;
#endif`,
);

// uScreen: the screen's size in pixels. A band leaves 1 − alpha × (1 − its edge / fade) of what lies under it, its
// edge the last step at or before the pixel's distance from the nearer side (the screen is wider and higher than
// two bands, so only the nearer side's band can reach a pixel)
const FRAGMENT = `${BASE_UNDER_FOG_FRAGMENT_HEAD}
uniform vec2 uScreen;
varying vec2 vScreen;
void main ()
{
  vec4 c = baseUnderFog();
#ifdef FEATURE_VIGNETTE
  vec2 s = floor(vScreen);
  vec2 d = min(s, uScreen - 1.0 - s);
  vec2 e = ${f(VIGNETTE.step)} * floor(d / ${f(VIGNETTE.step)});
  vec2 b = mix(1.0 - ${f(VIGNETTE.alpha)} * (1.0 - e / ${f(VIGNETTE.fade)}), vec2(1.0), step(${f(VIGNETTE.last + VIGNETTE.step)}, d));
  float k = b.x * b.y;
  c = vec4(c.rgb * k, 1.0 - (1.0 - c.a) * k);
#endif
  gl_FragColor = c;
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
      vertexSource: VERTEX,
      fragmentSource: FRAGMENT,
      // what a frame doesn't show is left out of the program (software WebGL runs every instruction of it)
      updateShaderConfig: (context: { camera?: Phaser.Cameras.Scene2D.Camera }, _object: unknown, node: { programManager: Phaser.Renderer.WebGL.ProgramManager }) => {
        const programs = node.programManager;
        programs.clearFeatures();
        // a hidden fog draws no wisps into its target: what it holds is an older frame's
        if (view.on && fog.visible && fog.alpha > 0) programs.addFeature('fog');
        if (vignette !== undefined && context.camera !== undefined && vignette.shown()) programs.addFeature('vignette');
      },
      setupUniforms: (set: (name: string, value: unknown) => void, context?: { camera?: Phaser.Cameras.Scene2D.Camera }) => {
        set('uBase', 0);
        set('uFog', 1);
        set('uSize', [width, height]);
        set('uBaseSize', [painting.texture.source[0]?.width ?? width, painting.texture.source[0]?.height ?? height]);
        set('uFogAlpha', fog.alpha);
        set('uFogMap', [view.x, view.y, view.resX, view.resY]);
        set('uFogSize', [view.width, view.height]);
        const cam = context?.camera;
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
  // linked with the screen's build, not on the frame a zoom first shows the map without its vignette
  linkAhead(shader, [['fog', 'vignette'], ['fog']]);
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
