// The size each image file is written at: the largest size any screen draws it, in design pixels. The canvas
// never has more pixels than the 1560×720 design, so a file larger than this only costs memory and bytes, and a
// file smaller than this would blur. Found by reading every place a key is drawn (setDisplaySize, fitImage).

import { LEGENDARY_IDS } from '../src/model/heroes';

/**
 * The largest drawn size (width, height) by key prefix; the first match wins. A square picture fitted into a box
 * counts by the box's shorter side; a picture sized by its own width keeps that width.
 */
export const DRAWN_SIZES: readonly [prefix: string, w: number, h: number][] = [
  // Behind the Login screen and the fights, the whole design.
  ['menu_bg', 1560, 720],
  ['bg_battle', 1560, 720],
  // The recruit pack.
  ['card_back', 150, 200],
  // Shop chests, fitted into 120 boxes.
  ['chest_', 120, 120],
  // Conquest map pieces, at the map's largest zoom.
  ['keep', 86, 86],
  ['stronghold', 86, 86],
  ['map_ground', 128, 128],
  ['map_water', 128, 128],
  ['map_pond_2', 240, 120],
  ['map_pond_', 180, 180],
  ['map_rock', 126, 126],
  ['map_tree', 105, 105],
  ['map_gold', 58, 58],
  ['map_cave', 82, 82],
  ['map_', 86, 86],
  // Titan discs in the titans' hall.
  ['incarnate_', 124, 124],
  ['class_', 50, 50],
  // Fog is a soft blur stretched far past its size on purpose; it only needs enough pixels to stay smooth.
  ['fog_wisp', 256, 128],
  ['hub_', 60, 60],
  ['icon_', 84, 84],
  // The bag's largest boxes.
  ['item_', 156, 156],
  ['treasure_', 60, 60],
  // The hub's die.
  ['die_', 96, 96],
  // Full-body columns of the barracks detail: 188 wide, the height following the figure's 3:5 shape.
  ['battler_', 188, 313],
  ['pool_body_', 188, 313],
  // Generated recruits and legends come out of the recruit cinema at 620 by 620.
  ...LEGENDARY_IDS.map((id): [string, number, number] => [`portrait_${id}`, 620, 620]),
  ['pool_', 620, 620],
  // The company's own heroes and the foes never reach the cinema: the recruit cards and bag overlays draw 120.
  ['portrait_', 120, 120],
  // Bursts: 120 grown by 1.4 as they fade.
  ['fx_', 168, 168],
];

/** The size an image key's file is written at. */
export function drawnSize(key: string): [w: number, h: number] {
  const row = DRAWN_SIZES.find(([prefix]) => key === prefix || (prefix.endsWith('_') && key.startsWith(prefix)) || key.startsWith(`${prefix}_`));
  if (!row) throw new Error(`no drawn size for ${key}`);
  return [row[1], row[2]];
}
