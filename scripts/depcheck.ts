// The layering rules, read from the code's own imports (type imports included, tests aside):
//   no import circle among the files of src/ (a circle listed in KNOWN_CIRCLES may shrink, never grow);
//   src/frame/ imports nothing of src/battle/, src/conquest/ or src/screens/;
//   src/model/ imports only src/model/;
//   only the entry (src/main.ts) and src/game/ import src/game/, the one place that knows every screen.
// Exits non-zero and lists every break, so `npm test` stops before the slower suites.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Test files and their helpers are no part of the layering. */
export function isTestFile(path: string): boolean {
  return /\.(test|testkit)\.ts$/.test(path);
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts') && !isTestFile(name)) out.push(path);
  }
  return out;
}

/** Every module a file names: imports, re-exports, `import()` calls and `import('…')` types. */
export function importsOf(text: string, fileName = 'file.ts'): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expr = node.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The file a relative specifier names, or undefined for a package or a virtual module. */
function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec.replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Files as paths relative to the root with forward slashes, each with the files of src/ it imports. */
export type Graph = Map<string, string[]>;

export function buildGraph(root = ROOT): Graph {
  const graph: Graph = new Map();
  const rel = (path: string) => relative(root, path).split(sep).join('/');
  for (const file of sourceFiles(join(root, 'src'))) {
    const targets = new Set<string>();
    for (const spec of importsOf(readFileSync(file, 'utf8'), file)) {
      const target = resolveImport(file, spec);
      if (target) targets.add(rel(target));
    }
    graph.set(rel(file), [...targets].sort());
  }
  return graph;
}

/** The import circles: strongly connected groups of more than one file, or a file importing itself. */
export function circles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  const strong = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) strong(v);
  return out;
}

/**
 * Circles still to be broken, none today. A circle found here passes only while all its files lie inside one of
 * these groups, so a listed one may shrink but never grow.
 */
export const KNOWN_CIRCLES: readonly (readonly string[])[] = [];

/** A rule on single arrows: files under `from` may not import the files `forbids` picks. */
interface ArrowRule {
  name: string;
  from: string;
  /** Files under `from` the rule does not bind. */
  except?: (file: string) => boolean;
  forbids: (target: string) => boolean;
}

export const ARROW_RULES: ArrowRule[] = [
  {
    name: 'the frame knows no screen',
    from: 'src/frame/',
    forbids: (t) => ['src/battle/', 'src/conquest/', 'src/screens/'].some((dir) => t.startsWith(dir)),
  },
  { name: 'the model imports only the model', from: 'src/model/', forbids: (t) => !t.startsWith('src/model/') },
  {
    name: 'only the entry knows the screen list',
    from: 'src/',
    except: (file) => file === 'src/main.ts' || file.startsWith('src/game/'),
    forbids: (t) => t.startsWith('src/game/'),
  },
];

export function breaks(graph: Graph, known: readonly (readonly string[])[] = KNOWN_CIRCLES): string[] {
  const out: string[] = [];
  for (const group of circles(graph)) {
    if (known.some((allowed) => group.every((file) => allowed.includes(file)))) continue;
    out.push(`import circle of ${group.length} files:\n    ${group.join('\n    ')}`);
  }
  for (const rule of ARROW_RULES) {
    for (const [file, targets] of graph) {
      if (!file.startsWith(rule.from) || rule.except?.(file)) continue;
      for (const target of targets) if (rule.forbids(target)) out.push(`${rule.name}: ${file} -> ${target}`);
    }
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const graph = buildGraph();
  const found = breaks(graph);
  if (found.length > 0) {
    console.error(`depcheck: ${found.length} break(s) of the layering rules\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  const left = circles(graph).length;
  console.log(`depcheck: ${graph.size} files of src/, layers kept, ${left === 0 ? 'no circle' : `${left} known circle(s) left`}`);
}
