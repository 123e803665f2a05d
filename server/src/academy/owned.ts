// Rows a family owns are found by their id and the caller's account together, so another
// family's id reads exactly as an id that does not exist.
import { MethodFailure } from '../errors.ts';

export function notFound(what: string): MethodFailure {
  return new MethodFailure('invalidField', `${what}不存在`);
}

/** An id as the app sends it: digits, within the integer column's range. */
export function parseId(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw notFound(what);
  return Number(text);
}
