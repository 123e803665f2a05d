/*
 * Pins the exact wording and number formats of the update texts, so a changed character in a
 * message fails here.
 */
import { describe, expect, it } from 'vitest';
import { offerMessage, progressTitle, sizeText } from './texts.ts';

describe('the update texts', () => {
  // Sizes are in kilobytes: 1536 / 1024 = 1.5 reads 1.50M, while zero, undefined and non-numeric
  // text fall back to 未知.
  it.each([
    [10240, '10.00M'],
    [2048, '2.00M'],
    [1536, '1.50M'],
    [0, '未知'],
    [undefined, '未知'],
    ['x', '未知'],
  ])('size %s reads %s', (size, shown) => {
    expect(sizeText(size)).toBe(shown);
  });

  it('offers in two lines', () => {
    expect(offerMessage('2.4.0', 10240)).toBe('发现最新版本:2.4.0是否更新\n安装包大小:10.00M');
  });

  it('shows the percentage with two decimals, and no figure while the total is unknown', () => {
    expect(progressTitle(512, 2048)).toBe('文件下载中...\n25.00%');
    expect(progressTitle(1, 3)).toBe('文件下载中...\n33.33%');
    expect(progressTitle(4096, 0)).toBe('文件下载中...');
  });
});
