/*
 * Checks the nearest-city lookup against known coordinates and against the table's own centres,
 * then checks the table itself for coverage and duplicates.
 */
import { describe, expect, it } from 'vitest';
import { CITIES } from './cities.ts';
import { nearestCity } from './nearest.ts';

describe('nearestCity', () => {
  it.each([
    [22.53, 113.93, '广东省', '深圳市'], // Nanshan, closer to Shenzhen's centre than to Hong Kong
    [22.3, 114.17, '香港特别行政区', '香港特别行政区'],
    [31.22, 121.54, '上海市', '上海市'],
    [39.96, 116.3, '北京市', '北京市'],
    [31.38, 120.98, '江苏省', '苏州市'], // a county town between Suzhou and Shanghai
    [30.18, 120.26, '浙江省', '杭州市'],
    [24.447, 118.063, '福建省', '厦门市'],
    [29.65, 91.1, '西藏自治区', '拉萨市'],
    [45.75, 126.65, '黑龙江省', '哈尔滨市'],
    [18.3, 109.6, '海南省', '三亚市'],
  ])('(%f, %f) is in %s %s', (lat, lon, province, city) => {
    expect(nearestCity(lat, lon)).toMatchObject({ province, city });
  });

  it('finds every table entry at its own centre', () => {
    // `toBe` compares identity, so the lookup must return the table's own object; two entries
    // sharing one centre would fail here.
    for (const c of CITIES) expect(nearestCity(c.lat, c.lon)).toBe(c);
  });

  it('has the provincial capitals and unique entries', () => {
    const provinces = new Set(CITIES.map((c) => c.province));
    expect(provinces.size).toBeGreaterThanOrEqual(34);
    // A repeated province and city pair collapses in the set, making it smaller than the table.
    expect(new Set(CITIES.map((c) => `${c.province}${c.city}`)).size).toBe(CITIES.length);
  });
});
