import { Log } from '@foundation/log/log';

const TAG = 'BirthConverter';

/** A date picker's selection: [month index (0 = January), day index (0 = the 1st), year]. */
export type PickerDateValue = readonly number[];

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function utcMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0);
  // setUTCFullYear keeps years below 100 as they are; out-of-range months and days roll over.
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

/** Conversions between the date picker's selection, the stored birthday text ("1995/01/05") and dates. */
export const BirthConverter = {
  /** The birthday text of a picker selection, or "" when the selection is not three numbers. */
  convertPickerValueToString(value: PickerDateValue): string {
    if (!Array.isArray(value) || value.length !== 3) {
      Log.i(TAG, `illegal arg [${Array.from(value ?? []).join(', ')}]`);
      return '';
    }
    const [monthIndex, dayIndex, year] = value as [number, number, number];
    return `${year}/${twoDigits(monthIndex + 1)}/${twoDigits(dayIndex + 1)}`;
  },

  /** The day of a birthday text at midnight UTC, or null when the text is empty or not "year/month/day". */
  convertBirthStrToPickerDateTime(birth: string | null | undefined): Date | null {
    if (birth == null || birth === '') {
      Log.i(TAG, 'empty birthday');
      return null;
    }
    const parts = birth.split('/');
    if (parts.length !== 3 || !parts.every((p) => /^\s*[+-]?\d+\s*$/.test(p))) {
      Log.i(TAG, `illegal arg ${birth}`);
      return null;
    }
    const [y, m, d] = parts.map((p) => parseInt(p, 10)) as [number, number, number];
    return utcMidnight(y, m, d);
  },

  /** 1 January 1995, midnight UTC. */
  getDefaultBirthDateTime(): Date {
    return utcMidnight(1995, 1, 1);
  },

  /** Whether someone born on the selected day is at least 18 on the reference day (the 18th birthday counts). */
  checkAgoGreater18(value: PickerDateValue, reference: Date): boolean {
    const [monthIndex, dayIndex, birthYear] = value as [number, number, number];
    const birthMonth = monthIndex + 1;
    const birthDay = dayIndex + 1;
    const years = reference.getFullYear() - birthYear;
    if (years < 18) return false;
    if (years > 18) return true;
    const month = reference.getMonth() + 1;
    const day = reference.getDate();
    if (month < birthMonth) return false;
    if (month === birthMonth && day < birthDay) return false;
    return true;
  },
} as const;
