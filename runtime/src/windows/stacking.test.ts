/*
 * Checks the stacking rule on small sets of windows; expected uids run from back to front, so the
 * last one is frontmost.
 */
import { describe, expect, it } from 'vitest';
import { stackOrder, type StackEntry } from './stacking.ts';

const e = (uid: string, z: number, seq: number): StackEntry => ({ uid, z, seq });

describe('stackOrder', () => {
  it.each([
    {
      name: 'higher z in front whatever the order',
      entries: [e('a', 5, 1), e('b', 0, 2)],
      order: ['b', 'a'],
    },
    {
      name: 'equal z: later seq in front',
      entries: [e('a', 0, 3), e('b', 0, 1), e('c', 0, 2)],
      order: ['b', 'c', 'a'],
    },
    {
      name: 'negative z behind the default',
      entries: [e('a', 0, 1), e('b', -1, 2)],
      order: ['b', 'a'],
    },
    {
      name: 'z first, then seq',
      entries: [e('a', 1, 1), e('b', 0, 4), e('c', 1, 3), e('d', 0, 2)],
      order: ['d', 'b', 'a', 'c'],
    },
  ])('$name', ({ entries, order }) => {
    // In the last row, z 0 gives d (seq 2) then b (seq 4), and z 1 follows with a, then c.
    expect(stackOrder(entries)).toEqual(order);
  });

  it('leaves its input untouched', () => {
    const entries = [e('a', 2, 1), e('b', 1, 2)];
    // Sorted order is b, a, so sorting in place would show.
    stackOrder(entries);
    expect(entries.map((x) => x.uid)).toEqual(['a', 'b']);
  });
});
