/*
 * Checks how picker selections turn into wheel texts, valid indexes and dates. Option tables go
 * through generateAdapter, where a selection picks the column contents. DateAdapter is built
 * afresh for each assertion, over the years 1946 to 2026. Selections hold indexes, so expected
 * years are written as a difference from 1946.
 */
import { DateAdapter, daysInMonth, generateAdapter, monthsArrCN } from './adapter';

describe('generateAdapter', () => {
  it('gives one column for a flat list', () => {
    const a = generateAdapter(['160', '170', '180']);
    expect(a.columns([1])).toEqual([['160', '170', '180']]);
    expect(a.getSelectedValues([2])).toEqual(['180']);
  });

  it('gives two linked columns for one-entry maps; the second follows the first', () => {
    const a = generateAdapter([{ 北京: ['东城', '西城'] }, { 广东: ['广州', '深圳', '珠海'] }]);
    expect(a.columns([0, 0])).toEqual([
      ['北京', '广东'],
      ['东城', '西城'],
    ]);
    expect(a.columns([1, 0])).toEqual([
      ['北京', '广东'],
      ['广州', '深圳', '珠海'],
    ]);
    expect(a.getSelectedValues([1, 2])).toEqual(['广东', '珠海']);
  });

  it('starts a linked column again when the column before it turns, and clamps indexes', () => {
    const a = generateAdapter([{ 北京: ['东城', '西城'] }, { 广东: ['广州', '深圳', '珠海'] }]);
    expect(a.normalize([1, 2], 0)).toEqual([1, 0]);
    // No changed column is passed here, so index 2 is clamped to the last of the two cities
    // instead of going back to 0.
    expect(a.normalize([0, 2])).toEqual([0, 1]);
    expect(a.normalize([])).toEqual([0, 0]);
  });
});

describe('DateAdapter', () => {
  const adapter = (value: Date | null) =>
    new DateAdapter({ yearBegin: 1946, yearEnd: 2026, months: monthsArrCN, value });

  it('starts on the given day as [month index, day index, year index]', () => {
    expect(adapter(new Date(Date.UTC(1995, 0, 5))).initialSelecteds()).toEqual([0, 4, 1995 - 1946]);
  });

  it('starts on the first of January of the last year without a day', () => {
    expect(adapter(null).initialSelecteds()).toEqual([0, 0, 2026 - 1946]);
  });

  it('shows the month names, the days of the selected month and the years', () => {
    const cols = adapter(null).columns([1, 0, 2004 - 1946]);
    expect(cols[0]![1]).toBe('二月');
    expect(cols[1]).toHaveLength(29);
    expect(cols[2]![0]).toBe('1946');
    expect(cols[2]![cols[2]!.length - 1]).toBe('2026');
  });

  it('keeps the day inside a shorter month', () => {
    // Index 30 means the 31st; February 2003 has 28 days, so it is clamped to index 27. In 2004
    // the same selection ends on the 29th.
    expect(adapter(null).normalize([1, 30, 2003 - 1946])).toEqual([1, 27, 2003 - 1946]);
    expect(
      adapter(null)
        .dateOf([1, 30, 2004 - 1946])
        .toISOString(),
    ).toBe('2004-02-29T00:00:00.000Z');
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, being divisible by 100 but not by
  // 400.
  it.each([
    [2000, 1, 29],
    [1900, 1, 28],
    [2023, 1, 28],
    [2024, 3, 30],
    [2024, 11, 31],
  ])('%p, month index %p has %p days', (y, m, d) => {
    expect(daysInMonth(y, m)).toBe(d);
  });
});
