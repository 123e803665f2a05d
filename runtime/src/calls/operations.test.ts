/*
 * Pins how dotted paths resolve to functions and how newly exposed operations merge into earlier
 * ones. Both suites read one shared fixture, so a merge must not change it.
 */
import { describe, expect, it } from 'vitest';
import { findOperation, mergeOperations } from './operations.ts';

const jumpPage = () => 'jump';
const triggerType = () => 'trigger';
const ops = { jumpPage, load: { triggerType, inner: { deep: jumpPage } }, value: 3 as never };

describe('findOperation', () => {
  it.each([
    ['jumpPage', jumpPage],
    ['load.triggerType', triggerType],
    ['load.inner.deep', jumpPage],
    ['load', null],
    ['missing', null],
    ['load.missing', null],
    ['jumpPage.call', null],
    ['value', null],
    ['toString', null],
    ['constructor', null],
    ['load.__proto__', null],
    ['', null],
  ])('%s', (path, found) => {
    // Inherited names such as `toString` give null because only own properties count;
    // `jumpPage.call` stops because a function is not stepped into.
    expect(findOperation(ops, path)).toBe(found);
  });
});

describe('mergeOperations', () => {
  it('adds to nested groups and replaces functions', () => {
    const other = () => 'other';
    const merged = mergeOperations(ops, { load: { other }, jumpPage: other });
    expect(findOperation(merged, 'load.triggerType')).toBe(triggerType);
    expect(findOperation(merged, 'load.other')).toBe(other);
    expect(findOperation(merged, 'jumpPage')).toBe(other);
    // The merge copies nested groups too, so `load` in the input gains nothing.
    expect(findOperation(ops, 'load.other')).toBeNull();
  });
});
