import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setPhaserFlags } from './build';

const ROOT = resolve(import.meta.dirname, '..', '..');

function gameSources(dir = join(ROOT, 'src'), out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) gameSources(path, out);
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) out.push(path);
  }
  return out;
}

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
    expect(setPhaserFlags(code)).toBe(out);
  });
});

describe('the built framework', () => {
  const entry = readFileSync(join(import.meta.dirname, 'entry.js'), 'utf8');
  const defaults = /export default \{([^}]*)\}/.exec(entry)?.[1] ?? '';
  const shipped = new Set(defaults.split(/[\s,]+/).map((name) => name.split(':')[0]).filter(Boolean));

  it('holds every namespace the game reaches at run time', () => {
    const used = new Set<string>();
    for (const [, text] of SOURCES) {
      for (const m of text.matchAll(/\bPhaser\.([A-Z][A-Za-z0-9]*)/g)) if (m[1] !== 'Types') used.add(m[1] ?? '');
    }
    expect(used.size).toBeGreaterThan(5);
    expect([...used].filter((name) => !shipped.has(name))).toEqual([]);
  });

  it('registers every game object the game adds or makes', () => {
    const kept = readFileSync(join(import.meta.dirname, 'gameobjects.cjs'), 'utf8');
    const registered = new Set<string>();
    for (const [, file] of kept.matchAll(/^require\('([^']+\/[A-Za-z]+(?:Factory|Creator)\.js)'\)/gm)) {
      const text = readFileSync(join(import.meta.dirname, file ?? ''), 'utf8');
      for (const [, kind, name] of text.matchAll(/GameObject(Factory|Creator)\.register\('([A-Za-z0-9]+)'/g)) registered.add(`${kind === 'Factory' ? 'add' : 'make'}.${name}`);
    }
    // the factory's own method, for an object made elsewhere
    registered.add('add.existing');
    const asked = new Set<string>();
    for (const [, text] of SOURCES) for (const m of text.matchAll(/\.(add|make)\.([A-Za-z0-9]+)\(/g)) asked.add(`${m[1]}.${m[2]}`);
    expect(asked.has('add.image') && registered.has('add.image') && registered.has('make.graphics')).toBe(true);
    expect([...asked].filter((call) => !registered.has(call))).toEqual([]);
    const objects = /module.exports = \{([\s\S]*?)\}/.exec(kept)?.[1]?.split(/[\s,]+/).filter(Boolean) ?? [];
    const named = new Set<string>();
    for (const [, text] of SOURCES) for (const m of text.matchAll(/\bPhaser\.GameObjects\.([A-Z][A-Za-z0-9]*)/g)) named.add(m[1] ?? '');
    expect([...named].filter((name) => !objects.includes(name))).toEqual([]);
  });

  it('is asked for none of the parts it leaves out', () => {
    const leftOut = /\bPhaser\.(Physics|Tilemaps|Sound)\b|\b(this|scene|sys|game)\.(physics|matter|sound)\b|\.(add|make)\.(tilemap|world3D)\b/;
    expect(SOURCES.filter(([, text]) => leftOut.test(text)).map(([file]) => file)).toEqual([]);
  });
});
