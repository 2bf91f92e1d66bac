// Two checks over the import graph of the page and the service, run by `npm run lint`:
//  1. no import cycle among modules (imports of types only are left out: they vanish at build);
//  2. a module in a `rules/` folder imports only other rules modules, or types.
// Usage: node scripts/check-imports.mjs [root ...]   (default: src server)
// Prints every fault and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const roots = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src', 'server'];
const cwd = process.cwd();

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (/\.ts$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const isTest = (file) => /\.test\.ts$/.test(file) || file.split(sep).includes('testing');
const isRules = (file) => file.split(sep).includes('rules') && !isTest(file);

/** Resolves a relative specifier to a file of the tree, or null for a package or an asset. */
function resolveLocal(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    if (/\.ts$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every import or re-export of a file, with whether it brings only types. */
function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let typeOnly = false;
      if (clause) {
        if (clause.isTypeOnly) typeOnly = true;
        else if (!clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
          const els = clause.namedBindings.elements;
          typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
        }
      }
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      let typeOnly = node.isTypeOnly;
      if (!typeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
        const els = node.exportClause.elements;
        typeOnly = els.length > 0 && els.every((e) => e.isTypeOnly);
      }
      found.push({ spec: node.moduleSpecifier.text, typeOnly });
    }
  }
  return found;
}

const faults = [];
const graph = new Map();
const rel = (f) => relative(cwd, f);

for (const root of roots) {
  if (!existsSync(root)) continue;
  for (const file of sourceFiles(resolve(root))) {
    const edges = [];
    for (const { spec, typeOnly } of importsOf(file)) {
      const target = resolveLocal(file, spec);
      if (isRules(file) && !typeOnly && !(target && isRules(target))) {
        faults.push(`${rel(file)}: a rules module imports "${spec}" (only rules modules or types)`);
      }
      if (target && !typeOnly) edges.push(target);
    }
    graph.set(file, edges);
  }
}

// Cycles: the strongly connected components of more than one module (or a module importing itself).
let counter = 0;
const index = new Map();
const low = new Map();
const onStack = new Set();
const stack = [];
const cycles = [];
function connect(v) {
  index.set(v, counter);
  low.set(v, counter);
  counter += 1;
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!index.has(w)) {
      connect(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
  }
  if (low.get(v) === index.get(v)) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) cycles.push(component);
  }
}
for (const v of graph.keys()) if (!index.has(v)) connect(v);
for (const component of cycles) {
  faults.push(`import cycle among: ${component.map(rel).sort().join(', ')}`);
}

for (const fault of faults) console.error(fault);
if (faults.length > 0) {
  console.error(`${faults.length} import fault(s)`);
  process.exit(1);
}
console.log(`imports: ${graph.size} modules, no cycle, rules modules pure`);
