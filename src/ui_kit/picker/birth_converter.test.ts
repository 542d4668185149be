/*
 * Checks the conversions between picker selections, birthday texts and dates, and the 18-year age
 * rule. A fresh test host is installed before each test, and its captured log shows why an input
 * was refused. Birthday dates are compared in UTC, while the age rule reads its reference day in
 * local time. Selections here carry the real year, not a year index.
 */
import { installTestHost, flushMicrotasks, type TestHost } from '@test_support/host';
import { BirthConverter } from './birth_converter';

let th: TestHost;
beforeEach(() => {
  th = installTestHost();
});

/**
 * Filters by level and tag so that lines logged by other code cannot disturb the exact
 * comparisons.
 */
function infoLines(): string[] {
  return th.base.logs.filter((l) => l.level === 'i' && l.tag === 'BirthConverter').map((l) => l.msg);
}

describe('BirthConverter', () => {
  it.each([
    [[0, 4, 1995], '1995/01/05'],
    [[11, 30, 2001], '2001/12/31'],
    [[9, 9, 2000], '2000/10/10'],
  ])('turns the picker value %p into %p', (value, text) => {
    expect(BirthConverter.convertPickerValueToString(value)).toBe(text);
  });

  it('gives "" and logs the list for a value of another length', async () => {
    expect(BirthConverter.convertPickerValueToString([0, 4])).toBe('');
    // The microtasks are flushed before the captured log is read.
    await flushMicrotasks();
    expect(infoLines()).toEqual(['illegal arg [0, 4]']);
  });

  it.each(['1995/1/5', '1995/01/05'])('reads %p as 5 January 1995, midnight UTC', (text) => {
    expect(BirthConverter.convertBirthStrToPickerDateTime(text)?.toISOString()).toBe('1995-01-05T00:00:00.000Z');
  });

  // The texts fail at different checks: nothing to parse, the wrong separator, two parts instead
  // of three, and a part that is not a whole number.
  it.each([
    ['', 'empty birthday'],
    [null, 'empty birthday'],
    ['1995-01-05', 'illegal arg 1995-01-05'],
    ['1995/01', 'illegal arg 1995/01'],
    ['1995/o1/05', 'illegal arg 1995/o1/05'],
    ['1995/1.5/05', 'illegal arg 1995/1.5/05'],
  ])('gives none for %p and logs %p', async (text, line) => {
    expect(BirthConverter.convertBirthStrToPickerDateTime(text)).toBeNull();
    await flushMicrotasks();
    expect(infoLines()).toEqual([line]);
  });

  it('rolls out-of-range numbers over as calendar dates do', () => {
    // Month 13 of 1995 is January 1996, and day 32 of that January is 1 February.
    expect(BirthConverter.convertBirthStrToPickerDateTime('1995/13/32')?.toISOString()).toBe(
      '1996-02-01T00:00:00.000Z',
    );
  });

  it('has 1 January 1995, midnight UTC, as the default birthday', () => {
    expect(BirthConverter.getDefaultBirthDateTime().toISOString()).toBe('1995-01-01T00:00:00.000Z');
  });

  // Date months count from 0, so 5 is June here just as it is in the selections below.
  const reference = new Date(2021, 5, 15, 10, 30); // 15 June 2021, local time
  it.each([
    [[5, 14, 2003], true, 'the 18th birthday is today'],
    [[5, 15, 2003], false, 'one day short'],
    [[6, 0, 2003], false, 'a month short'],
    [[4, 30, 2003], true, 'two weeks past'],
    [[11, 30, 2002], true, 'more than 18 years'],
    [[0, 0, 2004], false, 'under 18 by years'],
  ])('on 15 June 2021, %p gives %p (%s)', (value, ok) => {
    expect(BirthConverter.checkAgoGreater18(value, reference)).toBe(ok);
  });

  // In 2022 the year difference is exactly 18, so month and day decide: 28 is less than 29 in
  // February, while March is already past the birth month.
  it('refuses a 29 February birthday on 28 February of the 18th year and accepts it on 1 March', () => {
    expect(BirthConverter.checkAgoGreater18([1, 28, 2004], new Date(2022, 1, 28))).toBe(false);
    expect(BirthConverter.checkAgoGreater18([1, 28, 2004], new Date(2022, 2, 1))).toBe(true);
  });

  it('reads the reference as a local date (just after local midnight counts as the new day)', () => {
    expect(BirthConverter.checkAgoGreater18([5, 14, 2003], new Date(2021, 5, 15, 0, 5))).toBe(true);
    expect(BirthConverter.checkAgoGreater18([5, 14, 2003], new Date(2021, 5, 14, 23, 55))).toBe(false);
  });
});
