import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { trimFontCss } from './scripts/artFonts';
import { phaserPlugin } from './scripts/phaser/build';
import { precompress } from './scripts/precompress';
import { contentVersion } from './server/static';

const ART_DIR = resolve(import.meta.dirname, 'art');
const ART_MODULE = 'virtual:art-files';

function artFiles(): string[] {
  try {
    return readdirSync(ART_DIR).filter((name) => name.endsWith('.webp')).sort();
  } catch {
    return [];
  }
}

/**
 * Ships the art folder beside the page and tells the game which images it holds, so that Boot asks only for
 * those: a missing image then costs no failed request and no console error. Each key also gets the version of
 * its file's content, which Boot puts in the query so a browser may keep the file until the picture changes.
 */
export function artPlugin(): Plugin {
  return {
    name: 'vellmark-art',
    resolveId(id) {
      return id === ART_MODULE ? `\0${ART_MODULE}` : undefined;
    },
    load(id) {
      if (id !== `\0${ART_MODULE}`) return undefined;
      const names = artFiles();
      const keys = names.map((name) => name.slice(0, -'.webp'.length));
      const versions = Object.fromEntries(names.map((name, i) => [keys[i], contentVersion(readFileSync(join(ART_DIR, name)))]));
      return `export default new Set(${JSON.stringify(keys)});\nexport const versions = ${JSON.stringify(versions)};`;
    },
    generateBundle() {
      for (const name of artFiles()) {
        this.emitFile({ type: 'asset', fileName: `art/${name}`, source: readFileSync(join(ART_DIR, name)) });
      }
    },
  };
}

/** Serves the font packages' stylesheets with only the faces the game uses, so only those files are built. */
export function fontPlugin(): Plugin {
  return {
    name: 'vellmark-fonts',
    enforce: 'pre',
    transform(code, id) {
      const css = trimFontCss(id, code);
      return css === undefined ? undefined : { code: css, map: null };
    },
  };
}

/** Writes brotli and gzip copies beside the built text files, so the game's server sends them without work. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vellmark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      await precompress(outDir, Object.keys(bundle));
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [phaserPlugin(), artPlugin(), fontPlugin(), precompressPlugin()],
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
  },
  server: { port: 5180, strictPort: false },
  preview: { port: 4173 },
});
