// The layers of src/ and the one rule between them: a module imports only from its own layer or
// from a layer below it. Layers on one line of LAYERS are peers and never import each other. The
// README's architecture section explains the layers; this table is what `npm test` holds them to.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** From the top down. A string is a folder below src/ (or a file there); peers share an entry. */
export const LAYERS = [['app'], ['shell'], ['features'], ['state'], ['service', 'ui'], ['device', 'navigation'], ['focus', 'lib']];

/** Files at the top of src/ that belong to the start-up layer. */
const APP_FILES = new Set(['main.tsx', 'index.tsx', 'polyfills.ts', 'vite-env.d.ts']);

/** Narrower rules inside a layer: [from folder, never imports folder, why]. */
export const NEVER = [['service/records', 'service/http', 'records are read from JSON and know nothing of how it was fetched']];

const SOURCE = /\.(ts|tsx)$/;
const RESOLVE = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The layer of a path below src/ ("features/home/x.tsx" -> "features"), or null outside the layers. */
export function layerOf(relative) {
  if (APP_FILES.has(relative)) return 'app';
  const top = relative.split('/')[0];
  return LAYERS.some((line) => line.includes(top)) ? top : null;
}

function rankOf(layer) {
  return LAYERS.findIndex((line) => line.includes(layer));
}

function listSources(dir, base = dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listSources(full, base));
    else if (SOURCE.test(entry.name)) out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out.sort();
}

function importsOf(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

function resolveIn(files, from, spec) {
  if (!spec.startsWith('.')) return { external: spec };
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec.split('?')[0]));
  for (const ext of RESOLVE) if (files.has(base + ext)) return { internal: base + ext };
  // A style sheet or asset of our own: no module of ours, and no layer to break.
  return { asset: base };
}

/**
 * Checks the tree below `srcDir`. Gives the broken rules as lines ("a.ts -> b.ts: why"), and the
 * import loops among modules (tests left out: they may reach across layers to set things up).
 */
export function checkImports(srcDir) {
  const all = listSources(srcDir);
  const files = new Set(all);
  const problems = [];
  const graph = new Map();
  for (const file of all) {
    if (/\.test\.tsx?$/.test(file)) continue;
    const from = layerOf(file);
    const edges = [];
    for (const spec of importsOf(fs.readFileSync(path.join(srcDir, file), 'utf8'))) {
      const target = resolveIn(files, file, spec);
      if (target.asset?.startsWith('../')) {
        problems.push(`${file} -> ${spec}: src/ never imports from outside it (demo, tests, build)`);
        continue;
      }
      if (!target.internal) continue;
      const to = target.internal;
      if (to.startsWith('../')) {
        problems.push(`${file} -> ${spec}: src/ never imports from outside it (demo, tests, build)`);
        continue;
      }
      if (/\.test\.tsx?$/.test(to)) problems.push(`${file} -> ${to}: a module never imports a test`);
      edges.push(to);
      const toLayer = layerOf(to);
      if (from === null || toLayer === null) {
        problems.push(`${from === null ? file : to}: lies in no layer (${LAYERS.flat().join(', ')})`);
        continue;
      }
      if (from !== toLayer) {
        const [a, b] = [rankOf(from), rankOf(toLayer)];
        if (a === b) problems.push(`${file} -> ${to}: ${from} and ${toLayer} are peers and never import each other`);
        else if (a > b) problems.push(`${file} -> ${to}: ${from} lies below ${toLayer} and never imports it`);
      }
      for (const [inside, never, why] of NEVER) {
        if (file.startsWith(inside + '/') && to.startsWith(never + '/')) problems.push(`${file} -> ${to}: ${why}`);
      }
    }
    graph.set(file, edges);
  }
  return { problems: [...new Set(problems)], loops: findLoops(graph) };
}

/** Every strongly connected group of two or more modules (or one that imports itself). */
export function findLoops(graph) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const loops = [];
  const visit = (node) => {
    meta.set(node, { index, low: index, onStack: true });
    index++;
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      if (!meta.has(next)) {
        visit(next);
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).low);
      } else if (meta.get(next).onStack) {
        meta.get(node).low = Math.min(meta.get(node).low, meta.get(next).index);
      }
    }
    const m = meta.get(node);
    if (m.low !== m.index) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      meta.get(member).onStack = false;
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) loops.push(group.sort());
  };
  for (const node of graph.keys()) if (!meta.has(node)) visit(node);
  return loops;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const { problems, loops } = checkImports(path.resolve(process.argv[2] ?? 'src'));
  for (const p of problems) console.log(p);
  for (const l of loops) console.log(`import loop: ${l.join(' <-> ')}`);
  process.exit(problems.length || loops.length ? 1 : 0);
}
