import type { Operations } from './api.ts';

type Operation = (...args: unknown[]) => unknown;

/** The function at a dotted path ("load.triggerType"), or null when any step is missing. */
export function findOperation(operations: Operations, path: string): Operation | null {
  if (!path) return null;
  let node: unknown = operations;
  for (const step of path.split('.')) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, step)) return null;
    node = (node as Record<string, unknown>)[step];
  }
  return typeof node === 'function' ? (node as Operation) : null;
}

/** Deep merge of newly exposed operations into those a page exposed before. */
export function mergeOperations(into: Operations, added: Operations): Operations {
  const out: Operations = { ...into };
  for (const [name, value] of Object.entries(added)) {
    const before = out[name];
    out[name] =
      typeof value === 'object' && value && typeof before === 'object' && before
        ? mergeOperations(before, value)
        : value;
  }
  return out;
}
