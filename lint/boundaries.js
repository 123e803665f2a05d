// Lint rules that keep the workspaces apart and the imports free of circles. A workspace
// takes another's code only through an entry that the other's package.json "exports" lists,
// and only from a workspace its own package.json depends on; everything else is refused.
import path from 'node:path';
import {
  circleThrough,
  dependencyLoop,
  entryTarget,
  importGraph,
  resolveImport,
  splitPackageSpecifier,
  workspaceNamed,
  workspaceOfFile,
} from './workspaces.js';

/** The string literal every kind of import and re-export names its module by. */
function eachModuleSource(check) {
  const visit = (node) => {
    // Skips nodes that name no fixed module: a local export such as export const x has a null
    // source, and import(name) has an expression where the literal would be.
    if (node.source?.type === 'Literal' && typeof node.source.value === 'string') {
      check(node, node.source.value);
    }
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

/**
 * Judges each import by its specifier. A relative one must resolve inside the importing workspace.
 * One that names a workspace is checked for a declared dependency, for a dependency loop and for a
 * listed entry, and these three checks are independent, so a single import can draw several
 * messages.
 */
const workspaceImports = {
  meta: {
    type: 'problem',
    docs: { description: 'imports between workspaces go through declared entries only' },
    schema: [],
    messages: {
      relative:
        "'{{specifier}}' reaches into {{into}} by a relative path: take it through an entry of " +
        'that package\'s "exports" ({{name}}/…)',
      outside:
        "'{{specifier}}' reaches out of {{from}}/ by a relative path: a workspace imports only " +
        'its own files and the entries of the workspaces it depends on',
      unknown: "no workspace is named '{{name}}'",
      undeclared:
        "{{from}} imports {{name}} without depending on it: add it to {{from}}/package.json's " +
        'dependencies, or leave it out',
      loop:
        '{{from}} imports {{name}}, which depends on {{from}} again ({{way}}): the workspaces ' +
        'depend on each other one way only',
      notAnEntry:
        '\'{{specifier}}\' is not an entry of {{name}}: its package.json "exports" lists ' +
        '{{entries}}',
    },
  },
  create(context) {
    const file = context.filename;
    const own = workspaceOfFile(file);
    // A file that belongs to no workspace gets no visitors, so its imports go unchecked.
    if (!own) return {};
    return eachModuleSource((node, specifier) => {
      if (specifier.startsWith('.')) {
        const target = path.resolve(path.dirname(file), specifier);
        if (workspaceOfFile(target) === own) return;
        const into = workspaceOfFile(target);
        if (into) {
          context.report({
            node: node.source,
            messageId: 'relative',
            data: { specifier, into: `${into.dir}/`, name: into.name },
          });
        } else {
          context.report({
            node: node.source,
            messageId: 'outside',
            data: { specifier, from: own.dir },
          });
        }
        return;
      }
      const split = splitPackageSpecifier(specifier);
      if (!split) return;
      const target = workspaceNamed(split.name);
      if (!target) {
        context.report({ node: node.source, messageId: 'unknown', data: { name: split.name } });
        return;
      }
      // A workspace may import itself by its package name without listing itself as a dependency.
      // The loop check below exempts it too, but the entry check still applies.
      if (target !== own && !own.dependsOn.has(target.name)) {
        context.report({
          node: node.source,
          messageId: 'undeclared',
          data: { from: own.dir, name: target.name },
        });
      }
      // Looks for a way from the target back to this workspace. The result leaves out the starting
      // point, so own.name is put in front for the message: app → tools → app.
      const loop = target !== own && dependencyLoop(own, target);
      if (loop) {
        context.report({
          node: node.source,
          messageId: 'loop',
          data: { from: own.name, name: target.name, way: [own.name, ...loop].join(' → ') },
        });
      }
      if (entryTarget(target, split.entry) === undefined) {
        const entries = [...target.entries.keys()]
          .map((entry) => (entry === '.' ? target.name : `${target.name}${entry.slice(1)}`))
          .join(', ');
        context.report({
          node: node.source,
          messageId: 'notAnEntry',
          data: { specifier, name: target.name, entries: entries || 'nothing' },
        });
      }
    });
  },
};

/**
 * Reports an import when its target leads back to the importing file. The first step comes from
 * the linted syntax tree and the way back from the import graph, so each file answers just for
 * circles that it closes itself.
 */
const noImportCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'no import that loads a module leads back to the importing file' },
    schema: [
      {
        type: 'object',
        properties: { folders: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { circle: 'import circle: {{path}}' },
  },
  create(context) {
    const file = context.filename;
    const graph = importGraph(context.options[0]?.folders);
    // A file outside the graph's folders has no recorded way back to it, so there is nothing to
    // look for.
    if (!graph.has(file)) return {};
    return eachModuleSource((node, specifier) => {
      // A type import is erased before anything runs and a dynamic one waits for its
      // modules: only a static import that loads its module closes a circle, though the way
      // back may go through type imports.
      if (node.type === 'ImportExpression' || (node.importKind ?? node.exportKind) === 'type') {
        return;
      }
      // A specifier that resolves to no target is passed over. Otherwise the circle has to contain
      // this file: if h imports e and e → f → g → e is a circle, h gets no report because nothing
      // in it returns to h.
      const target = resolveImport(file, specifier);
      const circle = target && circleThrough(graph, file, target);
      if (circle) {
        context.report({
          node: node.source,
          messageId: 'circle',
          data: { path: circle.join(' → ') },
        });
      }
    });
  },
};

/**
 * These keys are the rule names a configuration uses after its plugin prefix, as in
 * boundaries/no-import-circle; renaming one breaks the configurations that mention it.
 */
export const boundaries = {
  meta: { name: 'veltaro-boundaries' },
  rules: { 'workspace-imports': workspaceImports, 'no-import-circle': noImportCircle },
};
