// The map's world layer. The terrain (ground, roads, high ground, water, trees) is drawn once per map; the
// marks that follow the match (veins, caves, caches, buildings with their owners, conversions and
// garrisons, the reach of a move order, the field pacts and the titan slots) are redrawn on each change.
// Nothing here changes the match.

import type Phaser from 'phaser';
import { TITAN_BY_ID } from '../../model/titans';
import { drawShadow } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { COLORS, FONTS } from '../../frame/ui/theme';
import { MAP_HEIGHT, MAP_WIDTH, type ConquestMap } from '../map';
import { alive, garrisonedAt, homeBld, living, moving, within, BUILDING_RADIUS } from '../pacts';
import { spaceAround } from '../setup';
import type { MatchState, Pact } from '../types';
import { BUILDING_GLYPHS, LABEL_STROKE, MAP_INK, MAP_LOOK, affinityColor, ownerColor } from './conquestLook';
import { hpShare, mapCoversView } from './conquestViewRules';
import { ShapeTiles } from './shapeTiles';
import { arc, drawFieldPacts, quarterRing, vesselArt, type TokenSink } from './tokens';

type Graphics = Phaser.GameObjects.Graphics;
type Pt = { x: number; y: number };
// the tokens' shapes may stand a little past the map's edge, which the farthest zoom shows
const TOKEN_AREA = { x: -128, y: -128, width: MAP_WIDTH + 256, height: MAP_HEIGHT + 256 };
/**
 * A cast for the type checker only: the points remain plain x and y pairs, so no vector method may
 * be called on them.
 */
const asVec = (p: Pt[]) => p as Phaser.Math.Vector2[];

/**
 * With marching set, draw leaves out the tokens and home titans. An empty reach draws no polygons;
 * otherwise the order of the four matters, as they are taken by position.
 */
export interface WorldBoard {
  state: MatchState;
  marching: boolean;
  selected?: string;
  /** The reach polygons of the pact given a destination: fractions 0.25, 0.5, 0.8 and 1. */
  reach: Pt[][];
}

/**
 * The point given is the top of the trunk, not its foot. Three equal discs each step 3 left and 5
 * up (times s), so the earlier ones show along the lower right.
 */
export function drawTree(g: Graphics, x: number, y: number, s = 1): void {
  drawShadow(g, x, y + 14 * s, 34 * s, 12 * s);
  g.fillStyle(MAP_LOOK.trunk, 1).fillRect(x - 3 * s, y, 6 * s, 16 * s);
  const [c0, c1, c2] = MAP_LOOK.canopy;
  g.fillStyle(c0!, 1).fillCircle(x, y - 6 * s, 18 * s);
  g.fillStyle(c1!, 1).fillCircle(x - 3 * s, y - 11 * s, 18 * s);
  g.fillStyle(c2!, 1).fillCircle(x - 6 * s, y - 16 * s, 18 * s);
}

/**
 * The two flanks share the edge from the peak to (x + 8, y + 30), so no gap opens between them.
 * The snow is 18 wide on each side at 38 above y, where the flanks reach 25.6 (80 × 32 / 100), so
 * it stays on the mountain.
 */
export function drawMountain(g: Graphics, x: number, y: number, s = 1): void {
  drawShadow(g, x, y + 6 * s, 90 * s, 22 * s);
  g.fillStyle(MAP_LOOK.mountainLit, 1).fillTriangle(x - 80 * s, y + 30 * s, x, y - 70 * s, x + 8 * s, y + 30 * s);
  g.fillStyle(MAP_LOOK.mountainDark, 1).fillTriangle(x + 8 * s, y + 30 * s, x, y - 70 * s, x + 80 * s, y + 30 * s);
  g.fillStyle(MAP_LOOK.snow, 1).fillTriangle(x - 18 * s, y - 38 * s, x, y - 70 * s, x + 18 * s, y - 38 * s);
}

/**
 * Objects here have three lifetimes: the painters, textures and token graphics last as long as the
 * view, terrain objects last until the map's seed changes, and those in objs last until the next
 * draw. Anything newly made must go into the matching list, or nothing will destroy it, and what
 * is on display must also be passed to own.
 */
export class WorldView {
  /**
   * The terrain and the marks that follow the match in one texture the frames only show, painted anew on each
   * change: a second map-sized layer would cost every frame a second fill of the screen and 13 MiB more.
   */
  readonly mapTex: Phaser.GameObjects.RenderTexture;
  /** The terrain's painter, kept with its labels off the display list from one map to the next change. */
  readonly terrain: Graphics;
  private terrainLabels: Phaser.GameObjects.Text[] = [];
  readonly gfx: Graphics;
  readonly tokenBase: Graphics;
  readonly tokenRing: Graphics;
  /** The tokens' shapes shown from tiles between changes. */
  private readonly baseTiles: ShapeTiles;
  private readonly ringTiles: ShapeTiles;
  /**
   * Seed of the map now painted; undefined until the first painting and again after destroy, which
   * coversView reads as nothing to show.
   */
  private terrainSeed: number | undefined;
  private terrainObjs: Phaser.GameObjects.GameObject[] = [];
  private objs: Phaser.GameObjects.GameObject[] = [];

  constructor(
    private readonly scene: Phaser.Scene,
    /** Hides new world objects from the screen's fixed camera. */
    private readonly own: (objs: Phaser.GameObjects.GameObject[]) => void,
  ) {
    // the painters stay off the display list: only the textures are drawn each frame
    this.terrain = scene.make.graphics({}, false);
    this.gfx = scene.make.graphics({}, false);
    // With its origin at the top left corner, a point in the texture is the same point in the
    // world, so the painters can use map coordinates unchanged.
    this.mapTex = scene.add.renderTexture(0, 0, MAP_WIDTH, MAP_HEIGHT).setOrigin(0, 0).setDepth(-1.5);
    // The depths leave room between the two graphics for token portraits at 6, while titan names
    // at 9 stand above both.
    this.tokenBase = scene.add.graphics().setDepth(5);
    this.tokenRing = scene.add.graphics().setDepth(8);
    own([this.mapTex, this.tokenBase, this.tokenRing]);
    this.baseTiles = new ShapeTiles(scene, 'conquest_token_base');
    this.ringTiles = new ShapeTiles(scene, 'conquest_token_ring');
  }

  /** World labels: stroked, vertically centred. */
  wText(x: number, y: number, text: string, size: number, color: string, depth = 6, title = false, list = this.objs): Phaser.GameObjects.Text {
    const t = this.scene.add
      .text(x, y, text, { fontFamily: title ? FONTS.title : FONTS.body, fontSize: `${size}px`, color, stroke: LABEL_STROKE, strokeThickness: 3, align: 'center' })
      .setOrigin(0.5, 0.5)
      .setDepth(depth);
    // The default list is looked up on each call, so after draw swaps in a new array, labels land
    // in that one.
    list.push(t);
    return t;
  }

  private image(x: number, y: number, key: string, w: number, h: number, depth: number, list = this.objs): Phaser.GameObjects.Image {
    // The size is in world units, whatever the measure of the loaded picture.
    const img = this.scene.add.image(x, y, key).setDisplaySize(w, h).setDepth(depth);
    list.push(img);
    return img;
  }

  /** The terrain's painting, once per map; another map (a reset) paints it anew. */
  drawTerrain(map: MatchState['map'], decor: MatchState['decor']): void {
    // The seed alone decides: a changed decor or road list under the same seed leaves the old
    // painting in place.
    if (this.terrainSeed === map.seed) return;
    this.terrainSeed = map.seed;
    for (const o of this.terrainObjs) o.destroy();
    for (const o of this.terrainLabels) o.destroy();
    this.terrainObjs = [];
    const g = this.terrain;
    g.clear();
    const bands = MAP_LOOK.groundBands;
    const bandH = MAP_HEIGHT / bands.length;
    // Each band is one unit taller than its share, so that fractional heights (1000 over 3 bands
    // gives 333.33) leave no seam; the next band covers the overlap.
    bands.forEach((c, i) => g.fillStyle(c, 1).fillRect(0, i * bandH, MAP_WIDTH, bandH + 1));
    g.lineStyle(2, MAP_LOOK.frame, 1).strokeRect(2, 2, MAP_WIDTH - 4, MAP_HEIGHT - 4);
    for (const [a, b] of map.roads) {
      const A = map.buildings.find((x) => x.id === a);
      const B = map.buildings.find((x) => x.id === b);
      // A road naming a building that the map does not have is skipped.
      if (!A || !B) continue;
      g.lineStyle(14, MAP_LOOK.roadEdge, 0.8).lineBetween(A.x, A.y, B.x, B.y);
      g.lineStyle(10, MAP_LOOK.road, 1).lineBetween(A.x, A.y, B.x, B.y);
    }
    const highs = map.features.filter((f) => f.kind === 'highground');
    for (const f of highs) {
      g.fillStyle(MAP_LOOK.rockDisc, 0.7).fillCircle(f.x, f.y + 6, f.r + 4);
      if (hasTexture(this.scene, 'map_rock')) {
        // The picture goes into terrainObjs, not the default list, or the next draw would destroy
        // it while the seed check kept it from being made again. At depth 3 it stands above the
        // map texture, and so above marks painted there, such as the reach.
        this.image(f.x, f.y, 'map_rock', 2.1 * f.r, 2.1 * f.r, 3, this.terrainObjs);
      } else {
        g.fillStyle(MAP_LOOK.rockFill, 1).fillCircle(f.x, f.y, f.r);
        g.lineStyle(3, MAP_LOOK.rockLine, 1).strokeCircle(f.x, f.y, f.r);
        drawMountain(g, f.x, f.y - 6, 1.5);
        drawMountain(g, f.x - 0.42 * f.r, f.y + 14, 1);
        drawMountain(g, f.x + 0.42 * f.r, f.y + 10, 1.15);
      }
    }
    // Painted after the roads and vector rocks, so water covers them where they meet.
    drawVectorWater(g, map);
    for (const t of decor) {
      if (hasTexture(this.scene, 'map_tree')) this.image(t.x, t.y - 12 * t.s, 'map_tree', 70 * t.s, 70 * t.s, 4, this.terrainObjs);
      else drawTree(g, t.x, t.y, t.s);
    }
    const labels: Phaser.GameObjects.Text[] = [];
    for (const f of highs) this.wText(f.x, f.y - f.r + 14, '⛰ high ground', 13, MAP_INK.highGround, 6, false, labels);
    // wText puts each label on display, where it would show a second time above the copy that draw
    // paints into the map texture. Off the list, it serves as a stamp only.
    for (const t of labels) t.removeFromDisplayList();
    this.terrainLabels = labels;
    this.own(this.terrainObjs);
  }

  /** Everything that follows the match, on each change. */
  draw(b: WorldBoard): void {
    const { state } = b;
    const g = this.gfx;
    g.clear();
    this.baseTiles.release();
    this.ringTiles.release();
    this.tokenBase.clear();
    this.tokenRing.clear();
    // Every label and image of the last draw goes, so no reference to one may be kept past a
    // change.
    for (const o of this.objs) o.destroy();
    this.objs = [];
    // Must come before the texture is painted below; with an unchanged seed it returns at once.
    this.drawTerrain(state.map, state.decor);
    const [r25, r50, r80, r100] = b.reach;
    if (r100 && r80) {
      // The near polygon is laid over the far one, so where both lie the tints add up: 1 − 0.86 ×
      // 0.84 covers about 28 percent, against 14 in the outer band.
      g.fillStyle(MAP_LOOK.reachFar, 0.14).fillPoints(asVec(r100), true);
      g.fillStyle(MAP_LOOK.reachNear, 0.16).fillPoints(asVec(r80), true);
    }
    this.drawSites(state);
    // The outlines wait until the sites are painted so that they cross them, while the buildings,
    // painted later, cover the outlines.
    if (r25 && r50 && r80 && r100) {
      g.lineStyle(1.5, COLORS.gold, 0.22).strokePoints(asVec(r25), true, true);
      g.lineStyle(1.5, COLORS.gold, 0.26).strokePoints(asVec(r50), true, true);
      g.lineStyle(2.5, MAP_LOOK.reachNear, 0.7).strokePoints(asVec(r80), true, true);
      g.lineStyle(2.5, MAP_LOOK.reachFar, 0.7).strokePoints(asVec(r100), true, true);
    }
    const sel = b.selected !== undefined ? state.pacts.find((p) => p.id === b.selected) : undefined;
    // A pact that has fallen or stands still gets no line, even while selected.
    if (sel && alive(sel) && moving(sel)) {
      g.lineStyle(4, COLORS.gold, 0.6).lineBetween(sel.x, sel.y, sel.dx, sel.dy);
      g.fillStyle(COLORS.gold, 0.9).fillCircle(sel.dx, sel.dy, 8);
    }
    this.drawBuildings(state);
    const tex = this.mapTex;
    // Terrain goes in first, then its labels, then the marks over both. The painter may be emptied
    // only after render, which carries out the drawings asked for above.
    tex.clear();
    tex.draw(this.terrain);
    tex.draw(this.terrainLabels);
    tex.draw(g);
    tex.render();
    g.clear();
    // During a march the token graphics stay empty, as cleared above, and the march layer shows
    // the tokens instead.
    if (!b.marching) {
      const sink = this.sink();
      // The selected key is left out rather than set to undefined, which strict typing of optional
      // properties would refuse.
      drawFieldPacts({ scene: this.scene, state, marching: false, ...(b.selected !== undefined ? { selected: b.selected } : {}) }, sink, 'nowild');
      // Adds to the same two graphics as the field pacts, so it has to run before they are baked
      // into tiles.
      this.drawHomeTitans(state, b.selected);
      // they stand still until the next change
      this.baseTiles.bake(this.tokenBase, TOKEN_AREA);
      this.ringTiles.bake(this.tokenRing, TOKEN_AREA);
    }
    // Passed on once, at the end, when the list holds the labels and images of the whole draw.
    this.own(this.objs);
  }

  /**
   * Whether the painted map hides everything behind it in the camera's view: not before the first painting, not
   * while the view reaches past the map (the farthest zoom is wider than the map) or shakes its edges into sight.
   */
  coversView(cam: Phaser.Cameras.Scene2D.Camera): boolean {
    return this.terrainSeed !== undefined && this.mapTex.visible && this.mapTex.alpha === 1 && !cam.shakeEffect.isRunning && mapCoversView(cam.worldView);
  }

  private sink(): TokenSink {
    return {
      base: this.tokenBase,
      ring: this.tokenRing,
      extra: 0,
      // The key is dropped, since these objects live only until the next draw and none is handed
      // back.
      text: (_k, x, y, s, size, color, depth, title) => void this.wText(x, y, s, size, color, depth, title),
      image: (_k, x, y, tex, size, depth, alpha, tint) => {
        const img = this.image(x, y, tex, size, size, depth);
        if (alpha !== undefined) img.setAlpha(alpha);
        if (tint !== undefined) img.setTint(tint);
      },
    };
  }

  /**
   * Position decides: any living wild pact within BUILDING_RADIUS counts, not one particular
   * guardian.
   */
  private guardedAt(state: MatchState, x: number, y: number): boolean {
    return state.pacts.some((p) => p.wild && alive(p) && within(p.x, p.y, x, y, BUILDING_RADIUS));
  }

  private drawSites(state: MatchState): void {
    const g = this.gfx;
    for (const d of state.map.deposits) {
      // A deposit without an entry of its own is untouched and shows its full amount. An amount of
      // 300 with no entry reads 300, while an entry of 0 reads as depleted, so the two must not be
      // mixed up.
      const left = Object.hasOwn(state.mineLeft, d.id) ? state.mineLeft[d.id]! : d.amount;
      const depleted = left <= 0;
      drawShadow(g, d.x, d.y + 14, 50, 14);
      if (hasTexture(this.scene, 'map_gold')) this.image(d.x, d.y, 'map_gold', 58, 58, 4).setAlpha(depleted ? 0.35 : 1);
      else {
        g.fillStyle(MAP_LOOK.dark, 1).fillCircle(d.x, d.y, 22);
        g.fillStyle(MAP_LOOK.nugget, depleted ? 0.3 : 1).fillCircle(d.x - 6, d.y + 2, 7).fillCircle(d.x + 7, d.y - 4, 5);
      }
      const guarded = d.guard !== undefined && this.guardedAt(state, d.x, d.y);
      // Depleted wins over guarded: an empty deposit no longer warns of its guardian.
      const [label, color] = depleted ? ['⛏ depleted', MAP_INK.depleted] : guarded ? [`⚔ ${left}`, MAP_INK.guarded] : [`⛏ ${left}`, MAP_INK.gold];
      this.wText(d.x, d.y - 34, label, 13, color);
    }
    for (const c of state.map.caves) {
      // A mined cave disappears from the map, unlike an empty deposit, which stays faintly
      // visible.
      if (state.mined.includes(c.id)) continue;
      drawShadow(g, c.x, c.y + 18, 70, 18);
      if (hasTexture(this.scene, 'map_cave')) this.image(c.x, c.y, 'map_cave', 82, 82, 4);
      else {
        g.fillStyle(MAP_LOOK.dark, 1).fillCircle(c.x, c.y, 32);
        g.lineStyle(3, MAP_LOOK.caveRing, 1).strokeCircle(c.x, c.y, 32);
        g.fillStyle(MAP_LOOK.caveMouth, 1).fillEllipse(c.x, c.y + 6, 30, 20);
      }
      this.wText(c.x, c.y - 44, `🕳 ${c.amount} · ${c.chest} chest`, 13, this.guardedAt(state, c.x, c.y) ? MAP_INK.guarded : MAP_INK.gold);
    }
    for (const k of state.corpses) {
      if (k.looted) continue;
      g.fillStyle(MAP_LOOK.dark, 1).fillCircle(k.x, k.y, 15);
      g.lineStyle(2.5, k.side === 'player' ? COLORS.gold : MAP_LOOK.enemyCache, 1).strokeCircle(k.x, k.y, 16);
      this.wText(k.x, k.y, '🎒', 18, MAP_INK.label, 4);
      this.wText(k.x, k.y - 24, k.side === 'player' ? '↩ recover' : 'enemy loot', 11, k.side === 'player' ? MAP_INK.recover : MAP_INK.enemyLoot);
    }
  }

  private drawBuildings(state: MatchState): void {
    const g = this.gfx;
    // In a multiplayer match home depends on the role; without one, the role passed is undefined.
    const home = homeBld(state.map, state.mp?.role);
    for (const b of state.map.buildings) {
      const o = state.owner[b.id];
      const oc = ownerColor(o);
      // The marks step outward from here: owner ring at 46, conversion at 50, garrison quarters at
      // 54. A new ring needs a radius of its own.
      g.fillStyle(MAP_LOOK.dark, 1).fillCircle(b.x, b.y, 44);
      g.fillStyle(oc, 0.16).fillCircle(b.x, b.y, 42);
      g.lineStyle(5, oc, 1).strokeCircle(b.x, b.y, 46);
      // A keep's picture follows the side it started with, not its present owner, so a captured
      // stronghold still looks like one; the ring's colour tells who holds it.
      const key = b.kind === 'keep' ? (b.start === 'enemy' ? 'stronghold' : 'keep') : `map_${b.kind}`;
      if (hasTexture(this.scene, key)) this.image(b.x, b.y, key, 86, 86, 5);
      else this.wText(b.x, b.y, BUILDING_GLYPHS[b.kind], 34, MAP_INK.label, 5);
      this.wText(b.x, b.y + 58, b.name, 16, MAP_INK.label, 6, true);
      this.wText(b.x, b.y - 60, `🪙${b.income}`, 13, MAP_INK.gold);
      const conv = Object.hasOwn(state.convert, b.id) ? state.convert[b.id] : undefined;
      if (conv && conv.pct > 0) {
        g.lineStyle(4, MAP_LOOK.dark, 1).strokeCircle(b.x, b.y, 50);
        // pct counts to 100 while arc takes a share: 37.6 gives an arc of 0.376 and the label 38%.
        // Above 100, the arc and the label both stop at full.
        arc(g, b.x, b.y, 50, conv.pct / 100, 4, conv.side === 'player' ? MAP_LOOK.ownerPlayer : MAP_LOOK.convertEnemy);
        const p = Math.min(100, Math.round(conv.pct));
        this.wText(b.x, b.y - 44, `⚑ ${p}%`, 12, conv.side === 'player' ? MAP_INK.convertPlayer : MAP_INK.convertEnemy);
      }
      const single = !state.mp;
      // In a single-player match, titan crews in the home keep are left out, because
      // drawHomeTitans shows them in slots. Multiplayer has no slots, so there they count.
      const mine = state.pacts.filter(
        (p) => p.side === 'player' && alive(p) && garrisonedAt(state, p) === b.id && !(single && b === home && p.inc !== undefined),
      ).length;
      quarterRing(g, b.x, b.y, 54, mine, MAP_LOOK.pactPlayer);
      // Enemy garrisons are shown only at buildings the enemy owns.
      if (o === 'enemy') {
        const theirs = state.pacts.filter((p) => p.side === 'enemy' && alive(p) && garrisonedAt(state, p) === b.id).length;
        quarterRing(g, b.x, b.y, 54, theirs, MAP_LOOK.pactEnemy);
      }
    }
  }

  /**
   * Each titan has one of three looks: crewed and at home with a health arc, without a crew as a
   * faint invitation, or nothing when its crew is away or wrecked, since the field tokens cover
   * that.
   */
  private drawHomeTitans(state: MatchState, selected: string | undefined): void {
    if (state.mp || state.vesselIds.length === 0) return;
    const home = homeBld(state.map, undefined);
    // Slot i belongs to vesselIds[i]. With at least four places asked for, one titan or four get
    // the same layout. titanSlotAt repeats this call and must stay in step with it, or taps would
    // miss the drawn slots.
    const slots = spaceAround(home, Math.max(4, state.vesselIds.length));
    const g = this.tokenBase;
    state.vesselIds.forEach((id, i) => {
      const t = TITAN_BY_ID[id];
      const at = slots[i];
      if (!t || !at) return;
      const crew = state.pacts.find((p) => p.side === 'player' && p.inc === id);
      // The return ends this titan's turn only; the remaining slots are still drawn.
      if (crew && (crew.husk || !alive(crew) || !within(crew.x, crew.y, home.x, home.y, BUILDING_RADIUS))) return;
      const art = vesselArt(this.scene, t);
      const hasArt = hasTexture(this.scene, art);
      if (crew) {
        g.fillStyle(MAP_LOOK.dark, 1).fillCircle(at.x, at.y, 26);
        if (hasArt) this.image(at.x, at.y, art, 50, 50, 6);
        else this.wText(at.x, at.y, '⬣', 26, '#cbd5e1', 6);
        this.tokenRing.lineStyle(3, selected === crew.id ? COLORS.gold : MAP_LOOK.pactPlayer, 1).strokeCircle(at.x, at.y, 26);
        const share = hpShare(crew);
        // The arc runs at radius 30, clear of the slot's rim at 26. The bounds are strict, as for
        // field tokens: exactly half health already shows the middle colour.
        arc(this.tokenRing, at.x, at.y, 30, share, 4, share > 0.5 ? MAP_LOOK.slotHpGood : share > 0.25 ? MAP_LOOK.slotHpMid : MAP_LOOK.slotHpLow);
        this.wText(at.x, at.y + 34, `${t.name} ·${living(crew)}`, 11, MAP_INK.slot, 9, true);
      } else {
        g.fillStyle(MAP_LOOK.dark, 0.85).fillCircle(at.x, at.y, 26);
        if (hasArt) this.image(at.x, at.y, art, 50, 50, 6).setAlpha(0.45);
        else this.wText(at.x, at.y, '⬣', 26, MAP_INK.dormantGlyph, 6);
        this.tokenRing.lineStyle(2, affinityColor(t.affinity), 0.45).strokeCircle(at.x, at.y, 26);
        this.wText(at.x, at.y + 32, `${t.name}\n＋ crew`, 11, MAP_INK.dormant, 9, true);
      }
    });
  }

  /** Where a tap at a world point lands on a titan slot of the home keep, if it does. */
  titanSlotAt(state: MatchState, x: number, y: number): { titanId: string; crew?: Pact } | undefined {
    if (state.mp || state.vesselIds.length === 0) return undefined;
    const home = homeBld(state.map, undefined);
    const slots = spaceAround(home, Math.max(4, state.vesselIds.length));
    for (let i = 0; i < state.vesselIds.length; i++) {
      const at = slots[i];
      // 26 is the radius of the drawn slot disc, so a tap counts where the disc is seen.
      if (!at || !within(x, y, at.x, at.y, 26)) continue;
      const id = state.vesselIds[i]!;
      // A crew that is away or wrecked is not returned, so a missing crew means none is at home,
      // not that the titan has none.
      const crew = state.pacts.find((p) => p.side === 'player' && p.inc === id && alive(p) && within(p.x, p.y, home.x, home.y, BUILDING_RADIUS));
      return crew ? { titanId: id, crew } : { titanId: id };
    }
    return undefined;
  }

  destroy(): void {
    this.baseTiles.release();
    this.ringTiles.release();
    // The two painters and the terrain labels are off the display list, so the scene does not
    // destroy them with its own objects; it has to happen here.
    this.terrain.destroy();
    this.gfx.destroy();
    for (const o of this.objs) o.destroy();
    for (const o of this.terrainObjs) o.destroy();
    for (const o of this.terrainLabels) o.destroy();
    this.objs = [];
    this.terrainObjs = [];
    this.terrainLabels = [];
    this.terrainSeed = undefined;
  }
}

/** Water as overlapping discs that merge into one body: bank, water, a lighter inside, a faint rim. */
export function drawVectorWater(g: Graphics, map: ConquestMap): void {
  const water = map.features.filter((f) => f.kind === 'water');
  // Each layer is finished for all discs before the next begins. Painted disc by disc, the bank of
  // one would cut across the water of its neighbour, and the lake would fall apart into circles.
  for (const f of water) g.fillStyle(MAP_LOOK.waterBank, 1).fillCircle(f.x, f.y, f.r + 3);
  for (const f of water) g.fillStyle(MAP_LOOK.water, 1).fillCircle(f.x, f.y, f.r);
  // The lighter disc stays inside the water: at radius 100 it is 82 wide from a centre 16 higher,
  // reaching 98 up and 66 down, which leaves a darker edge below.
  for (const f of water) g.fillStyle(MAP_LOOK.waterLight, 0.5).fillCircle(f.x, f.y - 0.16 * f.r, 0.82 * f.r);
  for (const f of water) g.lineStyle(2.5, MAP_LOOK.waterRim, 0.18).strokeCircle(f.x, f.y, f.r);
}
