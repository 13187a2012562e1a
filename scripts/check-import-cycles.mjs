// Lists every import cycle between the app's files (src/, tests and test helpers aside) and
// exits 1 when there is one. Run by `npm run lint`.
import fs from 'node:fs';
import path from 'node:path';

const src = path.resolve(process.argv[2] ?? 'src');
const files = [];
(function walk(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Folders named test are skipped at any depth, and the check applies to folders alone.
      if (entry.name !== 'test') walk(full);
    } else if (/\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      files.push(full);
    }
  }
})(src);

/**
 * Tries the path as written, then .ts, .vue and a folder's index.ts; undefined leaves the import
 * out of the graph.
 */
function resolve(from, spec) {
  const base = path.resolve(path.dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * Group 1 holds the source of a static import or re-export, group 2 that of a dynamic import.
 * Type-only imports match too, so they can close a cycle.
 */
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const graph = new Map();
for (const file of files) {
  const deps = [];
  for (const match of fs.readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const spec = match[1] ?? match[2];
    if (!spec.startsWith('.')) continue;
    const target = resolve(file, spec);
    if (target) deps.push(target);
  }
  graph.set(file, deps);
}

// Tarjan's strongly connected components: each one with more than one file is a cycle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const cycles = [];
/**
 * Numbers files in order of visit; low is the smallest number reached through files still on the
 * stack. For a → b → a: a gets 0, b gets 1, b's edge back lowers it to 0, and a, whose low equals
 * its index, pops both as one component.
 */
function visit(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!index.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) {
      low.set(v, Math.min(low.get(v), index.get(w)));
    }
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    // A file that imports itself is a component of one, hence the second test.
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component);
  }
}
for (const file of graph.keys()) if (!index.has(file)) visit(file);

for (const cycle of cycles) {
  console.error(`import cycle: ${cycle.map((f) => path.relative(src, f)).join(' ↔ ')}`);
}
// Exits after the loop, so that one run prints every cycle found.
if (cycles.length > 0) process.exit(1);
console.log(`no import cycle in ${graph.size} files`);
