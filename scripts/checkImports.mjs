// Fails on an import cycle in src/ or on an import of ui/ from the layers below it (util, platform,
// models, db). Only static imports count, type-only ones included: a dynamic import() is how a screen
// becomes a chunk of its own and adds no load-order edge.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');
const LOWER_LAYERS = ['util', 'platform', 'models', 'db'];
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

// `import … from 'x'`, `export … from 'x'` and `import 'x'`, across lines; not `import('x')`.
const STATIC_IMPORT = /(?:^|[;\n])\s*(?:import|export)\s+(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/g;

export function staticImports(text) {
  return [...stripComments(text).matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function layerOf(file) {
  return relative(src, file).split('/')[0];
}

export function checkImports() {
  const files = walk(src).filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
  const graph = new Map();
  const problems = [];
  for (const file of files) {
    const targets = [];
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const target = resolveImport(file, specifier);
      if (!target || !/\.tsx?$/.test(target)) continue;
      targets.push(target);
      if (LOWER_LAYERS.includes(layerOf(file)) && layerOf(target) === 'ui') {
        problems.push(
          `${relative(root, file)} imports ${relative(root, target)}: ${layerOf(file)}/ must not use ui/`,
        );
      }
    }
    graph.set(file, targets);
  }
  // Depth-first search; a grey node met again closes a cycle.
  const state = new Map();
  const stack = [];
  const seen = new Set();
  const visit = (file) => {
    state.set(file, 'grey');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'grey') {
        const cycle = stack.slice(stack.indexOf(target)).map((f) => relative(root, f));
        const key = [...cycle].sort().join(' ');
        if (!seen.has(key)) {
          seen.add(key);
          problems.push(`import cycle: ${[...cycle, cycle[0]].join(' -> ')}`);
        }
      } else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'black');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkImports();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('imports: no cycle, no ui/ import from the lower layers');
}
