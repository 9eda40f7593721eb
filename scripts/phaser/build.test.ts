/*
 * Checks the cuts that slim Phaser down for the build, and that the game needs nothing they take
 * away. Small tables give each cut function a line of framework code and the exact text expected
 * back. Other tests run the cuts over the real files in node_modules, so a Phaser update that
 * words its requires differently fails here. The rest search the text of the game's sources, read
 * once into SOURCES, for the names they use and compare these with what the trimmed modules ship.
 * A failure mostly prints the offending names or files, because lists are compared with an empty
 * one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutFilters, cutMath, cutNodes, cutParsers, KEPT_FILTERS, LEFT_OUT_NODES, setPhaserFlags } from './build';

/**
 * Two folders up from scripts/phaser; the paths of node_modules and src below hang on it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Walks the folder tree and adds to the one `out` array handed down through the recursion. Test
 * files are passed over, so a name used only in a test does not count as used by the game.
 */
function gameSources(dir = join(ROOT, 'src'), out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) gameSources(path, out);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

/**
 * Pairs of [path from the root, text]. The extra 1 drops the slash after ROOT, which leaves short
 * paths for the failure messages.
 */
const SOURCES = gameSources().map((path) => [path.slice(ROOT.length + 1), readFileSync(path, 'utf8')] as const);

describe("the framework's build flags", () => {
  it.each([
    ['if (typeof WEBGL_DEBUG)\n{', 'if (false)\n{'],
    ['if (typeof FEATURE_SOUND) { a(); }', 'if (false) { a(); }'],
    ['typeof WEBGL_RENDERER && typeof CANVAS_RENDERER', 'true && true'],
    // flags the release build leaves alone, and plain typeof tests, stay as they are
    ['if (typeof PLUGIN_CAMERA3D)', 'if (typeof PLUGIN_CAMERA3D)'],
    ["typeof window !== 'undefined'", "typeof window !== 'undefined'"],
  ])('%j becomes %j', (code, out) => {
    // The comparison is exact: only the flag test itself may change, and line breaks and braces
    // around it must survive.
    expect(setPhaserFlags(code)).toBe(out);
  });
});

describe("the framework's filters", () => {
  const LIST = 'node_modules/phaser/src/gameobjects/components/FilterList.js';
  const NODES = 'node_modules/phaser/src/renderer/webgl/renderNodes/RenderNodeManager.js';
  const INDEX = 'node_modules/phaser/src/filters/index.js';

  it.each([
    [LIST, "var Blur = require('../../filters/Blur');", 'var Blur = null;'],
    [LIST, "var Mask = require('../../filters/Mask');", "var Mask = require('../../filters/Mask');"],
    [NODES, "var FilterGlow = require('./filters/FilterGlow');", 'var FilterGlow = null;'],
    [NODES, "var FilterMask = require('./filters/FilterMask');", "var FilterMask = require('./filters/FilterMask');"],
    // the nodes every filter stands on, and the renderer's other nodes
    [NODES, "var BaseFilterShader = require('./filters/BaseFilterShader');", "var BaseFilterShader = require('./filters/BaseFilterShader');"],
    [NODES, "var FillRect = require('./FillRect');", "var FillRect = require('./FillRect');"],
    [INDEX, "Wipe: require('./Wipe'),", 'Wipe: null,'],
    [INDEX, "Controller: require('./Controller'),", "Controller: require('./Controller'),"],
    // another file's requires are its own
    ['node_modules/phaser/src/cameras/2d/Camera.js', "var Blur = require('../../filters/Blur');", "var Blur = require('../../filters/Blur');"],
  ])('%s: %j becomes %j', (file, code, out) => {
    // The cut is chosen by file, so it gets the full path. A dropped require becomes null and not
    // an empty string of code: the variable or key stays declared and the rest of the file still
    // parses.
    expect(cutFilters(join(ROOT, file), code)).toBe(out);
  });

  it('leaves out only filters the game never applies', () => {
    const applied = new Set<string>();
    for (const [, text] of SOURCES) {
      // Collects X from calls written as `internal.addX(` or `external?.addX(`;
      // `filters.internal.addMask(` gives 'Mask'. A filter has to be added in this form to be
      // noticed.
      for (const m of text.matchAll(/\b(?:internal|external)\??\.add([A-Z][A-Za-z]*)\(/g)) applied.add(m[1] ?? '');
    }
    // Guards the next line: if the pattern stopped matching, the set would be empty and the
    // comparison would pass without checking anything.
    expect(applied.has('Mask')).toBe(true);
    // When the game starts to use another filter, its name shows up here and has to join
    // KEPT_FILTERS.
    expect([...applied].filter((name) => !KEPT_FILTERS.includes(name))).toEqual([]);
    // each file still names the filters it loads the way the cut expects
    for (const file of [LIST, NODES, INDEX]) {
      const text = readFileSync(join(ROOT, file), 'utf8');
      // An unchanged text would mean that no require was recognised and every filter was still
      // being shipped.
      expect(cutFilters(join(ROOT, file), text), file).not.toBe(text);
      // The mask must survive in each file's own spelling: '../../filters/Mask',
      // './filters/FilterMask' or './Mask'.
      expect(cutFilters(join(ROOT, file), text), file).toMatch(/require\('[./]*(filters\/)?(Filter)?Mask'\)/);
    }
  });
});

describe("the framework's render nodes", () => {
  const NODES = join(ROOT, 'node_modules/phaser/src/renderer/webgl/renderNodes/RenderNodeManager.js');

  it.each([
    ["var SubmitterTilemapGPULayer = require('./submitter/SubmitterTilemapGPULayer');", 'var SubmitterTilemapGPULayer = null;'],
    ["var BatchHandlerPointLight = require('./BatchHandlerPointLight');", 'var BatchHandlerPointLight = null;'],
    ["var TransformerTileSprite = require('./transformer/TransformerTileSprite');", 'var TransformerTileSprite = null;'],
    // what images, texts, shapes, graphics, layers and dynamic textures draw with stays
    ["var BatchHandlerQuad = require('./BatchHandlerQuad');", "var BatchHandlerQuad = require('./BatchHandlerQuad');"],
    ["var SubmitterQuad = require('./submitter/SubmitterQuad');", "var SubmitterQuad = require('./submitter/SubmitterQuad');"],
    ["var TransformerStamp = require('./transformer/TransformerStamp');", "var TransformerStamp = require('./transformer/TransformerStamp');"],
  ])('%j becomes %j', (code, out) => {
    expect(cutNodes(NODES, code)).toBe(out);
  });

  it('are left out only for what the game never draws, and the manager still names each the way the cut expects', () => {
    const text = readFileSync(NODES, 'utf8');
    const cut = cutNodes(NODES, text);
    // Looks for each name's finished replacement in the real file, so a node that Phaser renames
    // or loads in another way fails under its own name.
    for (const name of LEFT_OUT_NODES) expect(cut, name).toContain(`var ${name} = null;`);
    // The same text under another file's path must come back untouched, which shows that the cut
    // goes by path and not by content alone.
    expect(cutNodes(join(ROOT, 'node_modules/phaser/src/renderer/webgl/renderNodes/index.js'), text)).toBe(text);
    // point lights, and a dynamic texture's repeat (the texture store's tile sprite draws it; a string's repeat
    // takes one argument): the only ways left to draw with those nodes, the objects themselves being unregistered
    const drawers = /\.addPointLight\(|\.repeat\([^)]*,/;
    // The comma tells the two kinds of repeat apart: `' '.repeat(3)` passes, while a call with a
    // second argument is reported with its file.
    expect(SOURCES.filter(([, source]) => drawers.test(source)).map(([file]) => file)).toEqual([]);
  });
});

describe("the framework's texture parsers", () => {
  const INDEX = join(ROOT, 'node_modules/phaser/src/textures/parsers/index.js');

  it.each([
    ["JSONArray: require('./JSONArray'),", 'JSONArray: null,'],
    ["PCTDecode: require('./PCTDecode'),", 'PCTDecode: null,'],
    ["Image: require('./Image'),", "Image: require('./Image'),"],
    ["Canvas: require('./Canvas'),", "Canvas: require('./Canvas'),"],
  ])('%j becomes %j', (code, out) => {
    expect(cutParsers(INDEX, code)).toBe(out);
  });

  it('are cut only where the game adds no atlas or sheet', () => {
    // Covers calls that need one of the dropped parsers; the open endings also catch longer names
    // such as `addAtlasJSONHash(`.
    const adders = /\.(addAtlas[A-Za-z]*|addSpriteSheet[A-Za-z]*|addUnityAtlas|addPCT|addCompressedTexture)\(/;
    expect(SOURCES.filter(([, text]) => adders.test(text)).map(([file]) => file)).toEqual([]);
    // Run on the real index, to show that the parser for plain images outlives the cut there too.
    expect(cutParsers(INDEX, readFileSync(INDEX, 'utf8'))).toMatch(/Image: require\('\.\/Image'\)/);
    expect(cutParsers(join(ROOT, 'node_modules/phaser/src/textures/index.js'), "require('./JSONArray')")).toBe("require('./JSONArray')");
  });
});

describe("the framework's random source", () => {
  // JSON.stringify yields the path as a quoted literal with backslashes escaped, which is the form
  // expected inside the rewritten require.
  const RANDOM = JSON.stringify(join(import.meta.dirname, 'random.cjs'));

  it.each([
    ['node_modules/phaser/src/core/Config.js', "var PhaserMath = require('../math/');", `var PhaserMath = require(${RANDOM});`],
    ['node_modules/phaser/src/utils/object/GetAdvancedValue.js', "var MATH = require('../../math');", `var MATH = require(${RANDOM});`],
    ['node_modules/phaser/src/math/index.js', "var X = require('../../math');", "var X = require('../../math');"],
  ])('%s: %j becomes %j', (file, code, out) => {
    expect(cutMath(join(ROOT, file), code)).toBe(out);
  });

  it('is all those files take of the maths namespace', () => {
    for (const [file, names] of [
      ['node_modules/phaser/src/core/Config.js', /PhaserMath\.([A-Za-z]+)/g],
      ['node_modules/phaser/src/utils/object/GetAdvancedValue.js', /MATH\.([A-Za-z]+)/g],
    ] as const) {
      // Reads the real file, because the swap holds only as long as these files take nothing else
      // from the namespace.
      const text = readFileSync(join(ROOT, file), 'utf8');
      // still loaded the way the cut expects
      expect(cutMath(join(ROOT, file), text), file).not.toBe(text);
      // The sets must be equal, so the test fails both when a file starts using a further member
      // and when it stops using one. Config.js takes RND and RandomDataGenerator, the other file
      // RND alone.
      expect(new Set([...text.matchAll(names)].map((m) => m[1])), file).toEqual(
        new Set(file.endsWith('Config.js') ? ['RND', 'RandomDataGenerator'] : ['RND']),
      );
    }
  });
});

describe('the built framework', () => {
  const entry = readFileSync(join(import.meta.dirname, 'entry.js'), 'utf8');
  // Takes the body of the default export up to the first closing brace, so the object must stay
  // flat. If there is no match the list is empty, and the namespace test below fails.
  const defaults = /export default \{([^}]*)\}/.exec(entry)?.[1] ?? '';
  // `Math,` and `Math: maths` both yield 'Math', since whatever follows a colon is cut off each
  // piece. The filter drops the empty pieces at the ends.
  const shipped = new Set(defaults.split(/[\s,]+/).map((name) => name.split(':')[0]).filter(Boolean));

  // the namespaces shipped cut, each with the members the game may name
  it.each([
    ['Cameras', 'cameras.cjs'],
    ['Renderer', 'renderer.cjs'],
    ['Renderer.WebGL', 'renderer.cjs'],
    ['Math', 'math.cjs'],
    ['Geom', 'geom.cjs'],
    ['Input', 'input.cjs'],
    ['Loader', 'loader.cjs'],
  ])('ships every member of Phaser.%s the game names (%s)', (space, file) => {
    const kept = readFileSync(join(import.meta.dirname, file), 'utf8');
    const named = new Set<string>();
    // The dot in 'Renderer.WebGL' is escaped to match literally. For the plain 'Renderer' row,
    // `Phaser.Renderer.WebGL.X` yields 'WebGL', so the nested namespace itself must be listed too.
    const pattern = new RegExp(`\\bPhaser\\.${space.replace('.', '\\.')}\\.([A-Z][A-Za-z0-9]*)`, 'g');
    for (const [, text] of SOURCES) for (const m of text.matchAll(pattern)) named.add(m[1] ?? '');
    // A member counts as shipped only if a line of the file begins with its name and a colon, so
    // these modules need one `Name:` entry a line.
    expect([...named].filter((name) => !new RegExp(`^\\s*${name}:`, 'm').test(kept))).toEqual([]);
  });

  it('holds every namespace the game reaches at run time', () => {
    const used = new Set<string>();
    for (const [, text] of SOURCES) {
      // Phaser.Types holds type declarations only and is gone at run time, so it need not be
      // shipped.
      for (const m of text.matchAll(/\bPhaser\.([A-Z][A-Za-z0-9]*)/g)) if (m[1] !== 'Types') used.add(m[1] ?? '');
    }
    // Makes sure the search found a plausible number of names before an empty difference is taken
    // as a pass.
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !shipped.has(name))).toEqual([]);
  });

  it('registers every game object the game adds or makes', () => {
    const kept = readFileSync(join(import.meta.dirname, 'gameobjects.cjs'), 'utf8');
    const registered = new Set<string>();
    // Only requires at the very start of a line count, so one that is commented out registers
    // nothing.
    for (const [, file] of kept.matchAll(/^require\('([^']+\/[A-Za-z]+(?:Factory|Creator)\.js)'\)/gm)) {
      const text = readFileSync(join(import.meta.dirname, file ?? ''), 'utf8');
      // Reads the registered name from Phaser's own file: a Factory registering 'image' gives
      // 'add.image', a Creator registering 'graphics' gives 'make.graphics'. These are the
      // spellings collected from the game below.
      for (const [, kind, name] of text.matchAll(/GameObject(Factory|Creator)\.register\('([A-Za-z0-9]+)'/g)) registered.add(`${kind === 'Factory' ? 'add' : 'make'}.${name}`);
    }
    // the factory's own method, for an object made elsewhere
    registered.add('add.existing');
    const asked = new Set<string>();
    for (const [, text] of SOURCES) for (const m of text.matchAll(/\.(add|make)\.([A-Za-z0-9]+)\(/g)) asked.add(`${m[1]}.${m[2]}`);
    // Proves that both searches found something, factories and creators included, before their
    // difference is trusted.
    expect(asked.has('add.image') && registered.has('add.image') && registered.has('make.graphics')).toBe(true);
    expect([...asked].filter((call) => !registered.has(call))).toEqual([]);
    // Splits the export list on spaces and commas and later looks for the bare name, so a class
    // has to appear here as a plain `Name`, unlike the `Name:` lines of the namespace modules.
    const objects = /module.exports = \{([\s\S]*?)\}/.exec(kept)?.[1]?.split(/[\s,]+/).filter(Boolean) ?? [];
    const named = new Set<string>();
    // The search sees text, not meaning: a class named only as a type must be exported as well.
    for (const [, text] of SOURCES) for (const m of text.matchAll(/\bPhaser\.GameObjects\.([A-Z][A-Za-z0-9]*)/g)) named.add(m[1] ?? '');
    expect([...named].filter((name) => !objects.includes(name))).toEqual([]);
  });

  it('loads only the file types it ships', () => {
    const loader = readFileSync(join(import.meta.dirname, 'loader.cjs'), 'utf8');
    const methods = new Set<string>();
    // Follows each filetypes require to Phaser's file and reads the method names registered there;
    // one file may register several.
    for (const [, file] of loader.matchAll(/require\('([^']+\/filetypes\/[A-Za-z]+\.js)'\)/g)) {
      const text = readFileSync(join(import.meta.dirname, file ?? ''), 'utf8');
      for (const [, name] of text.matchAll(/FileTypesManager\.register\('([A-Za-z]+)'/g)) methods.add(name ?? '');
    }
    const asked = new Set<string>();
    for (const [, text] of SOURCES) for (const m of text.matchAll(/\.load\.([a-z][A-Za-z0-9]*)\(/g)) asked.add(m[1] ?? '');
    // the loader's own event methods
    for (const own of ['on', 'off', 'once', 'start']) asked.delete(own);
    expect(methods.has('image') && asked.has('image')).toBe(true);
    // A `.load.x(` call whose file type is not required in loader.cjs would have no method to call
    // at run time, so it is reported here by name.
    expect([...asked].filter((name) => !methods.has(name))).toEqual([]);
  });

  it('is asked for none of the parts it leaves out', () => {
    // RenderNodes is refused except when followed by `.BatchHandlerQuad`. Physics, matter and
    // sound are matched only behind this, scene, sys or game: `settings.sound` passes, but
    // `this.sound` is reported even if it is a class's own field.
    const leftOut = /\bPhaser\.(Physics|Tilemaps|Sound)\b|\bPhaser\.Renderer\.WebGL\.(Shaders\b|RenderNodes\b(?!\.BatchHandlerQuad\b))|\bPhaser\.Input\.(Keyboard|Gamepad)\b|\bPhaser\.Cameras\.Controls\b|\binput\??\.(keyboard|gamepad)\b|\b(this|scene|sys|game)\.(physics|matter|sound)\b|\.(add|make)\.(tilemap|world3D)\b/;
    // Lists the files and not the matches, so the expression above has to be tried on a reported
    // file to find the spot.
    expect(SOURCES.filter(([, text]) => leftOut.test(text)).map(([file]) => file)).toEqual([]);
  });
});
