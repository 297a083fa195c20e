// The project's import graph, as the `layers` and `no-cycle` rules see it.
//
// Every static import counts: `import`, `import type`, `export ... from` and
// `import('...')` (a lazy chunk is still a dependency). Specifiers are resolved
// the way Vite and TypeScript resolve them here: relative ones against the
// importing file, `@/x` against `src/x`, with the extensions the project uses.
// Bare specifiers (packages, `node:` modules) are not part of the graph.
// `import.meta.glob(...)` strings are not imports, which is what lets
// `src/app/screens.ts` find the pages without depending on them.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.vue', '.js', '.mjs', '.d.ts', '.tsx', '.json', '.css'];
const INDEXES = ['/index.ts', '/index.js'];

/** Project-relative path with forward slashes: `src/app/core.ts`. */
export const relativeTo = (root, file) => relative(root, file).split(sep).join('/');

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a specifier names, or null when it is a package (or names nothing on
 * disk: TypeScript reports those).
 */
export function resolveImport(root, fromFile, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  let base;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('/src/')) base = join(root, bare.slice(1));
  else if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') base = resolve(dirname(fromFile), bare);
  else return null;
  if (isFile(base)) return base;
  // `./x.js` written for `./x.ts`.
  if (/\.m?js$/.test(base)) {
    const asTs = base.replace(/\.m?js$/, '.ts');
    if (isFile(asTs)) return asTs;
  }
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  for (const index of INDEXES) if (isFile(base + index)) return base + index;
  return null;
}

/** The script blocks of a single-file component, or the whole text of any other file. */
export function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text;
  const blocks = [];
  const re = /<script\b[^>]*>([\s\S]*?)<\/script>/g;
  let m;
  while ((m = re.exec(text))) blocks.push(m[1]);
  return blocks.join('\n;\n');
}

/** Every specifier a file's code names, in order. */
export function specifiersOf(file, text) {
  const info = ts.preProcessFile(scriptOf(file, text), true, true);
  return info.importedFiles.map((f) => f.fileName);
}

const CODE = /\.(ts|vue|js|mjs|tsx)$/;

/** Import edges read from disk, cached by modification time (editors keep the process alive). */
export class ImportGraph {
  constructor(root) {
    this.root = root;
    this.cache = new Map();
  }

  /** Files this one imports (resolved, code files only, no duplicates). */
  edges(file) {
    let mtime;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    const hit = this.cache.get(file);
    if (hit && hit.mtime === mtime) return hit.edges;
    let text;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      return [];
    }
    const edges = this.resolveAll(file, specifiersOf(file, text));
    this.cache.set(file, { mtime, edges });
    return edges;
  }

  resolveAll(file, specifiers) {
    const out = [];
    for (const s of specifiers) {
      const target = resolveImport(this.root, file, s);
      if (target && CODE.test(target) && !out.includes(target)) out.push(target);
    }
    return out;
  }

  /**
   * The shortest chain of imports from `from` to `to` (both included), or null.
   * `edgesOf` may override the edges of some files (the one being linted, read
   * from the editor rather than the disk).
   */
  path(from, to, edgesOf = (f) => this.edges(f)) {
    const previous = new Map([[from, null]]);
    const queue = [from];
    while (queue.length) {
      const file = queue.shift();
      if (file === to) {
        const chain = [];
        for (let f = to; f !== null; f = previous.get(f)) chain.unshift(f);
        return chain;
      }
      for (const next of edgesOf(file)) {
        if (!previous.has(next)) {
          previous.set(next, file);
          queue.push(next);
        }
      }
    }
    return null;
  }
}

const graphs = new Map();
/** One graph per project root for the whole lint run. */
export function graphFor(root) {
  let g = graphs.get(root);
  if (!g) graphs.set(root, (g = new ImportGraph(root)));
  return g;
}
