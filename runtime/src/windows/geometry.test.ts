/*
 * Feeds `frameGeometry` a table of window styles and checks the CSS box each gives; no row sets
 * left or width, so every row also checks their defaults.
 */
import { describe, expect, it } from 'vitest';
import { frameGeometry } from './geometry.ts';

describe('frameGeometry', () => {
  it.each([
    [{}, { top: '0px', bottom: 'auto', height: 'calc(100% - 0px)' }],
    [{ top: 44 }, { top: '44px', bottom: 'auto', height: 'calc(100% - 44px)' }],
    [
      { top: 44, bottom: 50 },
      { top: '44px', bottom: 'auto', height: 'calc(100% - 44px - 50px)' },
    ],
    [
      { bottom: 0, height: 50 },
      { top: 'auto', bottom: '0px', height: '50px' },
    ],
    [
      { top: '10%', height: '50%' },
      { top: '10%', bottom: 'auto', height: '50%' },
    ],
    [{ bottom: '3rem' }, { top: '0px', bottom: 'auto', height: 'calc(100% - 0px - 3rem)' }],
  ])('%j', (style, expected) => {
    // With top 44 and bottom 50, the bottom edge goes into the height.
    expect(frameGeometry(style)).toMatchObject({ ...expected, left: '0px', width: '100%' });
  });
});
