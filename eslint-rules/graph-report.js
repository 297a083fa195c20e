// Prints the import graph's figures: the cycles (strongly connected groups of
// files, type-only imports included) and the imports between top-level folders.
//   node eslint-rules/graph-report.js [root]
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ImportGraph, relativeTo } from './graph.js';

const root = process.argv[2] ?? process.cwd();
/**
 * One graph serves both folders, so the cycle search and the folder counts below reuse the edges
 * it has cached.
 */
const graph = new ImportGraph(root);

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** Tarjan's strongly connected components of more than one file (or a file importing itself). */
function cycles(files) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const out = [];
  // Numbers `v`, then follows its imports depth first. `low` falls to the smallest number `v`
  // leads back to; files no longer in `on` belong to a finished group and must not lower it.
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.edges(v)) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    // Equal numbers mean `v` leads back to nothing older on the stack, so `v` and all that lies
    // above it form one group.
    if (low.get(v) === idx.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.edges(v).includes(v)) out.push(group);
    }
  };
  for (const f of files) if (!idx.has(f)) visit(f);
  return out;
}

const area = (rel) => {
  const parts = rel.split('/');
  if (parts[0] === 'src' && parts.length > 2) return `src/${parts[1]}`;
  if (parts[0] === 'server' && parts.length > 2) return `server/${parts[1]}`;
  return parts[0] === 'server' ? 'server/*' : rel;
};
const isTest = (rel) => /\.test\.ts$/.test(rel) || rel.startsWith('src/testing/');

for (const top of ['src', 'server']) {
  const files = walk(join(root, top));
  const groups = cycles(files);
  console.log(`\n${top}: ${files.length} files, ${groups.length} import cycle(s)`);
  for (const g of groups) console.log(`  ${g.length} files: ${g.map((f) => relativeTo(root, f)).sort().join(', ')}`);
  const between = new Map();
  for (const f of files) {
    const from = relativeTo(root, f);
    if (isTest(from)) continue;
    for (const t of graph.edges(f)) {
      const key = `${area(from)} -> ${area(relativeTo(root, t))}`;
      // Counts pairs of importing and imported file, since `edges` holds no duplicates: two
      // imports of one target in a file add 1.
      if (area(from) !== area(relativeTo(root, t))) between.set(key, (between.get(key) ?? 0) + 1);
    }
  }
  console.log(`  imports between folders (tests left out):`);
  for (const [k, n] of [...between].sort()) console.log(`    ${k}: ${n}`);
}
