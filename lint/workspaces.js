// The workspaces as their package.json files declare them, and the import graph of their
// files, for the lint rules in boundaries.js. Read from disk once per lint run.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SCOPE = '@veltaro/';
const SOURCE = /\.(ts|mts|mjs|js)$/;
const SKIPPED = new Set(['node_modules', 'dist', 'data', 'data-s3', 'coverage']);

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** Each workspace: its folder, its package name, the workspaces it declares, its entries. */
export const workspaces = readJson(path.join(root, 'package.json')).workspaces.map((dir) => {
  const pkg = readJson(path.join(root, dir, 'package.json'));
  const declared = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return {
    dir,
    folder: path.join(root, dir),
    name: pkg.name,
    dependsOn: new Set(declared.filter((name) => name.startsWith(SCOPE))),
    // A workspace without "exports" has no entry: nothing of ours imports it.
    entries: new Map(
      Object.entries(typeof pkg.exports === 'string' ? { '.': pkg.exports } : (pkg.exports ?? {}))
        .map(([entry, target]) => [entry, entryFile(target)])
        .filter(([, target]) => typeof target === 'string'),
    ),
  };
});

function entryFile(target) {
  if (typeof target === 'string') return target;
  if (target && typeof target === 'object') return entryFile(target.import ?? target.default);
  return undefined;
}

export function workspaceOfFile(file) {
  return workspaces.find((w) => file === w.folder || file.startsWith(w.folder + path.sep));
}

export function workspaceNamed(name) {
  return workspaces.find((w) => w.name === name);
}

/**
 * The way `from` comes back to itself when it depends on `to`, through the dependencies the
 * workspaces declare (`[to, …, from]`), or undefined when the arrows run one way.
 */
export function dependencyLoop(from, to) {
  const way = shortestWay(to, from, (node) =>
    [...node.dependsOn].map(workspaceNamed).filter((next) => next !== undefined),
  );
  return way?.map((w) => w.name);
}

/** The shortest way from `start` to `goal` along `next` (`[start, …, goal]`), breadth first. */
function shortestWay(start, goal, next) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === goal) {
      const way = [];
      for (let n = goal; n !== undefined; n = cameFrom.get(n)) way.unshift(n);
      return way;
    }
    for (const step of next(node)) {
      if (!cameFrom.has(step)) {
        cameFrom.set(step, node);
        queue.push(step);
      }
    }
  }
  return undefined;
}

/** `@veltaro/server/db` → the server workspace and the entry './db'. */
export function splitPackageSpecifier(specifier) {
  if (!specifier.startsWith(SCOPE)) return undefined;
  const [scope, name, ...rest] = specifier.split('/');
  return { name: `${scope}/${name}`, entry: rest.length === 0 ? '.' : `./${rest.join('/')}` };
}

/**
 * The file an entry of `workspace` names (`./db`, or `./test/backend` under a pattern such as
 * `./test/*`), or undefined when its "exports" list no such entry.
 */
export function entryTarget(workspace, entry) {
  const exact = workspace.entries.get(entry);
  if (exact) return exact;
  for (const [key, target] of workspace.entries) {
    const star = key.indexOf('*');
    if (star < 0) continue;
    const [before, after] = [key.slice(0, star), key.slice(star + 1)];
    if (entry.length > key.length - 1 && entry.startsWith(before) && entry.endsWith(after)) {
      return target.replace('*', entry.slice(before.length, entry.length - after.length));
    }
  }
  return undefined;
}

/** The file an import of ours names, or undefined for a package from outside. */
export function resolveImport(fromFile, specifier) {
  if (specifier.startsWith('.')) return existing(path.resolve(path.dirname(fromFile), specifier));
  const split = splitPackageSpecifier(specifier);
  const target = split && workspaceNamed(split.name);
  const entry = target && entryTarget(target, split.entry);
  return entry ? existing(path.join(target.folder, entry)) : undefined;
}

function existing(file) {
  for (const candidate of [file, `${file}.ts`, path.join(file, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The modules a file's static imports and re-exports name, type-only ones too. */
function importsOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  for (const statement of source.statements) {
    const from = statement.moduleSpecifier;
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      from &&
      ts.isStringLiteral(from)
    ) {
      found.push(from.text);
    }
  }
  return found;
}

function sourceFiles(folder, into = []) {
  for (const item of fs.readdirSync(folder, { withFileTypes: true })) {
    if (item.name.startsWith('.') || SKIPPED.has(item.name)) continue;
    const full = path.join(folder, item.name);
    if (item.isDirectory()) sourceFiles(full, into);
    else if (SOURCE.test(item.name) && !item.name.endsWith('.d.ts')) into.push(full);
  }
  return into;
}

const graphs = new Map();

/**
 * The import graph of the source files under `folders` (the workspaces' by default): each
 * file and the files its static imports name, type imports included, as a way back to a
 * file may go through them. Read from disk once per lint run.
 */
export function importGraph(folders = workspaces.map((w) => w.folder)) {
  const key = folders.join('\n');
  let graph = graphs.get(key);
  if (!graph) {
    graph = new Map();
    for (const file of folders.flatMap((folder) => sourceFiles(folder))) {
      const targets = importsOf(file).map((specifier) => resolveImport(file, specifier));
      graph.set(file, [...new Set(targets.filter((target) => target !== undefined))]);
    }
    graphs.set(key, graph);
  }
  return graph;
}

/**
 * The circle that an import of `to` in `from` closes: the shortest way from `to` back to
 * `from`, as paths from the top (`[from, to, …, from]`), or undefined when there is none.
 * `from`'s own imports are not followed, as the file being linted names them itself.
 */
export function circleThrough(graph, from, to) {
  const way = shortestWay(to, from, (node) => graph.get(node) ?? []);
  return way && [from, ...way].map((file) => path.relative(root, file));
}
