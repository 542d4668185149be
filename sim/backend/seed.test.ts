import {
  careerData,
  cityData,
  heightDataTwoArr,
  partnerCityData,
  taAgeData,
  taIncomeData,
  type TwoColumnTable,
} from '@profiles/profile_page/option_tables';
import { tagsArray } from '@profiles/edit_tag/edit_tag_controller';
import { seedProfiles } from './seed';

/** Whether `text` is a first and a second column of `table` joined by `sep`, as the editor saves it. */
function inTable(table: TwoColumnTable, text: string, sep: string): boolean {
  const at = text.indexOf(sep);
  if (at < 0) return false;
  const [first, second] = [text.slice(0, at), text.slice(at + sep.length)];
  return table.some(([f, s]) => f === first && s.includes(second));
}

/** A partner range: a lower end of the table's first column and an upper end of its row. */
function rangeInTable(table: TwoColumnTable, text: string): boolean {
  return table.some(([low, highs]) => highs.some((high) => text === `${low}-${high}`));
}

describe("the seeded profiles' fields in the editor's stored forms", () => {
  const profiles = seedProfiles(1, 64);
  it.each([
    ['homtown', (p: (typeof profiles)[number]) => inTable(cityData, p.homtown, '|')],
    ['career', (p: (typeof profiles)[number]) => inTable(careerData, p.career, ' - ')],
    ['taHomtown', (p: (typeof profiles)[number]) => inTable(partnerCityData(), p.taHomtown, '|')],
    ['taHeight', (p: (typeof profiles)[number]) => rangeInTable(heightDataTwoArr, p.taHeight)],
    ['taAge', (p: (typeof profiles)[number]) => rangeInTable(taAgeData, p.taAge)],
    ['taYearlyIncome', (p: (typeof profiles)[number]) => taIncomeData.includes(p.taYearlyIncome)],
    ['personalTags', (p: (typeof profiles)[number]) => p.personalTags.every((t) => tagsArray.includes(t))],
  ])('%s is an option of its picker', (field, fits) => {
    const off = profiles.filter((p) => !fits(p)).map((p) => `${p.nick}: ${String(p[field as keyof typeof p])}`);
    expect(off).toEqual([]);
  });
});
