/** What a picker's wheels show: its columns for a selection, and the rules that keep a selection valid. */
export interface PickerAdapter {
  /** The texts of every column for this selection (a linked column follows the one before it). */
  columns(selecteds: readonly number[]): string[][];
  /**
   * The selection made valid: one index per column, each within its column. When
   * `changedColumn` is given, linked columns after it start again at their first item.
   */
  normalize(selecteds: readonly number[], changedColumn?: number): number[];
  /** The selected texts, one per column. */
  getSelectedValues(selecteds: readonly number[]): string[];
}

/** One entry of an option table: a text, and for linked tables the texts of the next column. */
export interface PickerItem {
  text: string;
  children?: PickerItem[];
}

/** An adapter over a table of texts: one column, or linked columns (a province and its cities). */
export class PickerDataAdapter implements PickerAdapter {
  readonly depth: number;

  constructor(readonly data: readonly PickerItem[]) {
    this.depth = Math.max(1, ...data.map(depthOf));
  }

  columns(selecteds: readonly number[]): string[][] {
    const out: string[][] = [];
    let level: readonly PickerItem[] = this.data;
    for (let c = 0; c < this.depth; c++) {
      out.push(level.map((i) => i.text));
      const chosen: PickerItem | undefined = level[clamp(selecteds[c] ?? 0, level.length)];
      level = chosen?.children ?? [];
    }
    return out;
  }

  normalize(selecteds: readonly number[], changedColumn?: number): number[] {
    const out: number[] = [];
    let level: readonly PickerItem[] = this.data;
    for (let c = 0; c < this.depth; c++) {
      const wanted = changedColumn !== undefined && c > changedColumn ? 0 : (selecteds[c] ?? 0);
      const index = clamp(wanted, level.length);
      out.push(index);
      level = level[index]?.children ?? [];
    }
    return out;
  }

  getSelectedValues(selecteds: readonly number[]): string[] {
    const cols = this.columns(selecteds);
    const sel = this.normalize(selecteds);
    return cols.map((col, c) => col[sel[c] ?? 0]).filter((t): t is string => t !== undefined);
  }
}

function depthOf(item: PickerItem): number {
  return 1 + (item.children && item.children.length > 0 ? Math.max(...item.children.map(depthOf)) : 0);
}

function clamp(index: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}

/** An option table: a list of texts, or a list of one-entry maps from a text to the texts of the next column. */
export type OptionTable = ReadonlyArray<string | Readonly<Record<string, readonly string[]>>>;

/** Turns an option table into a picker adapter: one column, or two linked columns. */
export function generateAdapter(table: OptionTable): PickerDataAdapter {
  const items: PickerItem[] = [];
  for (const entry of table) {
    if (typeof entry === 'string') {
      items.push({ text: entry });
      continue;
    }
    for (const [text, children] of Object.entries(entry)) {
      items.push({ text, children: children.map((c) => ({ text: c })) });
    }
  }
  return new PickerDataAdapter(items);
}

/** The Chinese month names of the date wheel. */
export const monthsArrCN: readonly string[] = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

export interface DateAdapterOptions {
  /** First and last year of the year wheel (both included). */
  yearBegin: number;
  yearEnd: number;
  /** The twelve month names; the month numbers when absent. */
  months?: readonly string[];
  /** The date the wheels start on, read as a calendar day in UTC (birthdays are midnight UTC); the first day of the last year when absent. */
  value?: Date | null;
}

/**
 * A date adapter with the wheels month, day and year: a selection is
 * [month index, day index, year index], the month index 0 for January and the day
 * index 0 for the first of the month.
 */
export class DateAdapter implements PickerAdapter {
  readonly yearBegin: number;
  readonly yearEnd: number;
  readonly months: readonly string[];
  private readonly start: number[];

  constructor(options: DateAdapterOptions) {
    this.yearBegin = Math.min(options.yearBegin, options.yearEnd);
    this.yearEnd = Math.max(options.yearBegin, options.yearEnd);
    this.months = options.months ?? Array.from({ length: 12 }, (_, i) => String(i + 1));
    const v = options.value;
    const valid = v instanceof Date && !Number.isNaN(v.getTime());
    const year = valid ? v.getUTCFullYear() : this.yearEnd;
    this.start = this.normalize([valid ? v.getUTCMonth() : 0, valid ? v.getUTCDate() - 1 : 0, year - this.yearBegin]);
  }

  /** The selection the wheels start on. */
  initialSelecteds(): number[] {
    return [...this.start];
  }

  columns(selecteds: readonly number[]): string[][] {
    const [m, , y] = this.normalize(selecteds);
    const days = daysInMonth(this.yearBegin + (y ?? 0), m ?? 0);
    return [
      [...this.months],
      Array.from({ length: days }, (_, i) => String(i + 1)),
      Array.from({ length: this.yearEnd - this.yearBegin + 1 }, (_, i) => String(this.yearBegin + i)),
    ];
  }

  normalize(selecteds: readonly number[]): number[] {
    const m = clamp(selecteds[0] ?? 0, 12);
    const y = clamp(selecteds[2] ?? 0, this.yearEnd - this.yearBegin + 1);
    const d = clamp(selecteds[1] ?? 0, daysInMonth(this.yearBegin + y, m));
    return [m, d, y];
  }

  getSelectedValues(selecteds: readonly number[]): string[] {
    const sel = this.normalize(selecteds);
    return this.columns(sel).map((col, c) => col[sel[c] ?? 0] ?? '');
  }

  /** The selected day as midnight UTC. */
  dateOf(selecteds: readonly number[]): Date {
    const [m, d, y] = this.normalize(selecteds);
    const date = new Date(0);
    date.setUTCFullYear(this.yearBegin + (y ?? 0), m ?? 0, (d ?? 0) + 1);
    return date;
  }
}

/** Days of a month (index 0 for January) in a year of the Gregorian calendar. */
export function daysInMonth(year: number, monthIndex: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex + 1, 0);
  return d.getUTCDate();
}
