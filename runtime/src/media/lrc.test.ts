/*
 * Feeds small LRC texts to parseLrc and compares the timed lines and header tags that come back.
 * The table cases go through the times helper, which looks at the lines alone; the later tests
 * also read the tags, and cover the offset and the telling apart of bracket kinds. No state is
 * shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseLrc } from './lrc.ts';

const times = (text: string) => parseLrc(text).lines.map((l) => [l.time, l.text]);

describe('parseLrc', () => {
  // Each row holds the name put in for %s, the LRC text and the expected pairs. A fraction is
  // scaled by its digit count: ".5" is 5/10 and ":25" is 25/100, so [00:03:25] gives 3 + 0.25 =
  // 3.25.
  it.each([
    ['hundredths', '[00:01.50]一', [[1.5, '一']]],
    ['thousandths', '[00:01.505]一', [[1.505, '一']]],
    ['tenths', '[00:01.5]一', [[1.5, '一']]],
    ['no fraction', '[01:02]一', [[62, '一']]],
    ['a colon before the fraction', '[00:03:25]一', [[3.25, '一']]],
    ['three-digit minutes', '[100:00.00]一', [[6000, '一']]],
    [
      'several tags on one line, sorted into place',
      '[00:05.00][00:01.00]副歌\n[00:03.00]二',
      [
        [1, '副歌'],
        [3, '二'],
        [5, '副歌'],
      ],
    ],
    [
      'lines without a tag left out',
      '前奏\n[00:01.00]一\n\n随便\n[00:02.00]二',
      [
        [1, '一'],
        [2, '二'],
      ],
    ],
    [
      'an empty timed line kept (a pause)',
      '[00:01.00]一\n[00:02.00]',
      [
        [1, '一'],
        [2, ''],
      ],
    ],
    ['word times dropped', '[00:01.00]<00:01.00>小<00:01.50>星', [[1, '小星']]],
    ['square word times inside a line', '[00:01.00]小[00:01.50]星[00:02.00]星', [[1, '小星星']]],
    [
      'spaced word times, angle style',
      '[00:01.00]<00:01.00> Twinkle <00:01.40> twinkle <00:01.80> star',
      [[1, 'Twinkle twinkle star']],
    ],
    [
      'spaced word times, square style, thousandths and a colon fraction',
      '[00:02.00]Little [00:02.500] star [00:03:10] shine [00:03.5]',
      [[2, 'Little star shine']],
    ],
    [
      'both styles in one text, each line kept apart',
      '[00:01.00]一<00:01.50> 闪\n[00:02.00]亮 [00:02.50] 晶晶',
      [
        [1, '一 闪'],
        [2, '亮 晶晶'],
      ],
    ],
    [
      'Windows line ends and a byte-order mark',
      '\uFEFF[00:01.00]一\r\n[00:02.00]二\r\n',
      [
        [1, '一'],
        [2, '二'],
      ],
    ],
    [
      'equal times keep their order',
      '[00:01.00]甲\n[00:01.00]乙',
      [
        [1, '甲'],
        [1, '乙'],
      ],
    ],
  ])('reads %s', (_what, text, expected) => {
    expect(times(text)).toEqual(expected);
  });

  it('reads header tags and applies the offset, never below zero', () => {
    // The offset of +500 ms takes 0.5 s off each time: 2.00 becomes 1.5, while 0.20 would become
    // -0.3 and is held at 0.
    const lrc = parseLrc('[ti:小星星]\n[ar:童声]\n[offset:+500]\n[00:00.20]一\n[00:02.00]二');
    expect(lrc.tags).toEqual({ ti: '小星星', ar: '童声', offset: '+500' });
    expect(lrc.lines).toEqual([
      { time: 0, text: '一' },
      { time: 1.5, text: '二' },
    ]);
    // A negative offset delays the line instead: 1 + 0.25 = 1.25.
    expect(times('[offset:-250]\n[00:01.00]一')).toEqual([[1.25, '一']]);
  });

  it('does not take a header tag for a time tag, nor text in brackets for a header', () => {
    // The letters in "ti" stop that tag from matching as a time. [副歌] comes after a real time tag,
    // so it stays in the text.
    expect(times('[ti:12:30]\n[00:01.00][副歌]一')).toEqual([[1, '[副歌]一']]);
    expect(parseLrc('[ti:12:30]').tags.ti).toBe('12:30');
  });
});
