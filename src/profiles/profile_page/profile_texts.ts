import type { UserProfile } from '@core/store/state/profile_state';
import {
  HEIGHT_BASE,
  UNLIMITED,
  constellations,
  incomeData,
  houseStatusData,
  relationshipStatusData,
} from './option_tables';

/** Shown to the owner for a value that is not filled in. */
export const TO_COMPLETE = '待完善';

/** The profile page's own weight texts for the stored weight codes (the editor's list words them otherwise). */
export const profileWeightData: readonly string[] = Object.freeze([
  '30kg以下',
  '40-50kg',
  '50-60kg',
  '60-70kg',
  '70-80kg',
  '80-90kg',
  '90-100kg',
  '100kg以上',
]);

/** The profile page's short car texts for the stored car codes. */
export const profileCarData: readonly string[] = Object.freeze(['豪华型', '中档', '经济型', '暂未购车']);

/** The text at a 1-based code of a list; null for 0, negative codes and codes past its end. */
export function codeText(list: readonly string[], code: number | null | undefined): string | null {
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > list.length) return null;
  return list[code - 1] ?? null;
}

/** A height counts only above 150 cm: 150 and below (the store starts at -1) are unset. */
export function heightIsSet(height: number | null | undefined): boolean {
  return typeof height === 'number' && height > HEIGHT_BASE;
}

/** A 1-based option code counts from 1. */
export function codeIsSet(code: number | null | undefined): boolean {
  return typeof code === 'number' && code >= 1;
}

function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The city of a location "province|city"; "" when there is no "|" or it comes first. */
export function cityOfLocation(location: string | null | undefined): string {
  if (!nonEmpty(location)) return '';
  const a = location.indexOf('|');
  return a > 0 ? location.slice(a + 1) : '';
}

/** The city of a hometown "province|city" (the middle of three parts), or of "province-city"; null when neither. */
export function hometownText(homtown: string | null | undefined): string | null {
  if (!nonEmpty(homtown)) return null;
  const a = homtown.indexOf('|');
  if (a > 0) {
    const last = homtown.lastIndexOf('|');
    return last > a ? homtown.slice(a + 1, last) : homtown.slice(a + 1);
  }
  const dash = homtown.indexOf('-');
  if (dash >= 0) return homtown.slice(dash + 1).trim();
  return null;
}

/** The job of a career "category - job" (or "category|job"); null when neither. */
export function professionText(career: string | null | undefined): string | null {
  if (!nonEmpty(career)) return null;
  const a = career.indexOf('|');
  if (a > 0) return career.slice(a + 1);
  const dash = career.indexOf('-');
  if (dash >= 0) return career.slice(dash + 1).trim();
  return null;
}

/** The partner's place: everything after the first "|" (the whole text without one); null when empty. */
export function partnerPlaceText(taHomtown: string | null | undefined): string | null {
  if (!nonEmpty(taHomtown)) return null;
  const a = taHomtown.indexOf('|');
  return a >= 0 ? taHomtown.slice(a + 1) : taHomtown;
}

/** The values the two detail blocks read, as both views give them. */
export interface DetailValues {
  readonly explicitUid: string;
  readonly constellation: number;
  readonly homtown: string | null;
  readonly height: number;
  /** Shown to visitors only. */
  readonly stature: string | null;
  readonly career: string | null;
  readonly yearlyIncome: number;
  readonly weight: number;
  readonly makeFriendMood: number;
  readonly isBuyHouse: number;
  readonly isBuyCar: number;
  readonly taHeight: string | null;
  readonly taHomtown: string | null;
  readonly taAge: string | null;
  readonly taYearlyIncome: string | null;
}

/** One row of a detail block: its label and its text, null when unset. */
export interface DetailRow {
  readonly key: string;
  readonly label: string;
  readonly text: string | null;
}

/** The rows of "基础信息", in display order. */
export function basicInfoRows(v: DetailValues, owner: boolean): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'id', label: 'ID', text: v.explicitUid },
    { key: 'constellation', label: '星座', text: codeText(constellations.slice(1), v.constellation) },
    { key: 'hometown', label: '家乡', text: hometownText(v.homtown) },
    { key: 'height', label: '身高', text: heightIsSet(v.height) ? `${v.height}cm` : null },
    { key: 'weight', label: '体重', text: codeText(profileWeightData, v.weight) },
  ];
  if (!owner) rows.push({ key: 'stature', label: '体型', text: nonEmpty(v.stature) ? v.stature : null });
  rows.push(
    { key: 'profession', label: '职业', text: professionText(v.career) },
    { key: 'income', label: '年收入', text: codeText(incomeData, v.yearlyIncome) },
    { key: 'makeFriendMood', label: '情感状态', text: codeText(relationshipStatusData, v.makeFriendMood) },
    { key: 'isBuyHouse', label: '是否购房', text: codeText(houseStatusData, v.isBuyHouse) },
    { key: 'isBuyCar', label: '是否购车', text: codeText(profileCarData, v.isBuyCar) },
  );
  return rows;
}

/** The rows of "交友条件", in display order; the owner sees any text holding "不限" as "不限". */
export function partnerRows(v: DetailValues, owner: boolean): DetailRow[] {
  const shown = (text: string | null): string | null => {
    if (!nonEmpty(text)) return null;
    return owner && text.includes(UNLIMITED) ? UNLIMITED : text;
  };
  return [
    { key: 'forwardHeight', label: 'Ta的身高', text: shown(v.taHeight) },
    { key: 'forwardCity', label: 'Ta的所在地', text: shown(partnerPlaceText(v.taHomtown)) },
    { key: 'forwardAge', label: 'Ta的年龄', text: shown(v.taAge) },
    { key: 'forwardIncome', label: 'Ta的年收入', text: shown(v.taYearlyIncome) },
  ];
}

/**
 * Whether the owner has filled in every field the "编辑" dot asks for. Unset forms are those
 * the profile reads as unset: a height of 150 or less, codes below 1, empty texts.
 */
export function profileComplete(p: UserProfile): boolean {
  return (
    nonEmpty(p.homtown) &&
    heightIsSet(p.height) &&
    codeIsSet(p.weight) &&
    nonEmpty(p.career) &&
    codeIsSet(p.yearlyIncome) &&
    codeIsSet(p.makeFriendMood) &&
    codeIsSet(p.isBuyHouse) &&
    codeIsSet(p.isBuyCar) &&
    nonEmpty(p.taHeight) &&
    nonEmpty(p.taHomtown) &&
    nonEmpty(p.taAge) &&
    nonEmpty(p.taYearlyIncome)
  );
}
