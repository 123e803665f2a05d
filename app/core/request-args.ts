/** Sorting of `request`'s loose argument shapes, apart so the rule is testable on its own. */

export type AnyFn = (...args: never[]) => unknown;

export interface SortedArgs {
  data: Record<string, unknown>;
  success?: AnyFn;
  error?: AnyFn;
  options?: Record<string, unknown>;
}

const isFn = (v: unknown): v is AnyFn => typeof v === 'function';
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Read from the left: an operation in the data place means there is no data and the rest
 * moves one place left; a record in the error place is the options and there is no error.
 */
export function sortRequestArgs(rest: unknown[]): SortedArgs {
  const args = [...rest];
  if (isFn(args[0])) args.unshift({});
  const [data, success, error, options] = args;
  const sorted: SortedArgs = { data: isRecord(data) ? data : {} };
  if (isFn(success)) sorted.success = success;
  if (isRecord(error)) {
    sorted.options = error;
  } else {
    if (isFn(error)) sorted.error = error;
    if (isRecord(options)) sorted.options = options;
  }
  return sorted;
}
