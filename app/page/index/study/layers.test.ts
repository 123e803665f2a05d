/*
 * Checks how a reply's tags are split into two rows and how a row becomes the comma-ended text of
 * its switched-on ids. Both functions work on plain data, so no page or request is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildLayer, buildRows } from './layers.ts';

describe('filter rows and layer fields', () => {
  it.each([
    ['the first tag on', [true, false, false], '11,'],
    ['several on, in row order', [false, true, true], '12,13,'],
    ['every tag on', [true, true, true], '11,12,13,'],
    ['every tag off: empty text', [false, false, false], ''],
  ])('%s', (_what, switches, expected) => {
    // Ids follow the position, 11, 12 and 13, so the switches off, on, on must give '12,13,'.
    const row = switches.map((on, i) => ({ id: 11 + i, name: `t${i}`, on }));
    expect(buildLayer(row)).toBe(expected);
  });

  // Tag 2 carries its level as a number and still joins the first row; tag 9, of level 3, lands in
  // neither.
  it('sorts tags into two rows by level, keeps reply order, switches on the first of each', () => {
    const [first, second] = buildRows([
      { id: 5, name: '甲', level: '2' },
      { id: 1, name: '乙', level: '1' },
      { id: 9, name: '丙', level: '3' },
      { id: 2, name: '丁', level: 1 },
      { id: 7, name: '戊', level: '2' },
    ]);
    expect(first).toEqual([
      { id: 1, name: '乙', on: true },
      { id: 2, name: '丁', on: false },
    ]);
    expect(second.map((t) => [t.id, t.on])).toEqual([
      [5, true],
      [7, false],
    ]);
    // The bar only joins the two results for one comparison; buildLayer adds none.
    expect(buildLayer(first) + '|' + buildLayer(second)).toBe('1,|5,');
  });

  it('leaves a row with no tag empty, and its field empty', () => {
    const [first, second] = buildRows([{ id: 3, name: '甲', level: '1' }]);
    expect(second).toEqual([]);
    expect([buildLayer(first), buildLayer(second)]).toEqual(['3,', '']);
  });
});
