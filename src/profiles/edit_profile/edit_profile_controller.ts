import type { SaveUserInfoArgs } from '@backend/user_profile';
import type { HttpReqResult } from '@backend/http_lib/http_req_result';
import type { UserProfile } from '@core/store/state/profile_state';
import { RouteName } from '@core/navigation/route_names';
import { ToastType } from '@ui_kit/common_widget';
import type { PictureFile } from '@ui_kit/pic_select_panel';
import {
  HEIGHT_BASE,
  UNLIMITED,
  careerData,
  carStatusData,
  cityData,
  heightData,
  heightDataTwoArr,
  houseStatusData,
  incomeData,
  partnerCityData,
  relationshipStatusData,
  taAgeData,
  taIncomeData,
  weightData,
  type OneColumnTable,
  type TwoColumnTable,
} from '@profiles/profile_page/option_tables';
import { codeText, heightIsSet, profileComplete } from '@profiles/profile_page/profile_texts';
import { reportSex } from '@profiles/profile_page/profile_page_controller';
import { ScreenArguments } from '@profiles/edit_name/screen_arguments';
import { saveProfileFields, type EditorPorts } from './profile_save';

const TAG = 'EditProfilePage';

/** The heights the editor offers: 151 cm and up, since a stored 150 reads as unset everywhere. */
export const offeredHeights: OneColumnTable = Object.freeze(heightData.slice(1));
const OFFERED_HEIGHT_BASE = HEIGHT_BASE + 1;
/** The picker opens at 170 cm for an unset height. */
const DEFAULT_HEIGHT = 170;

/** What a picker row opens: its table, its preselection, and what its confirm saves. */
export interface PickerRow {
  readonly table: OneColumnTable | TwoColumnTable;
  readonly selected: readonly number[] | null;
  /** The field and the report words of a confirmed choice (p the first position, texts one per column). */
  readonly save: (p: number, texts: readonly string[]) => { fields: SaveUserInfoArgs; module: string; content: string };
}

const preselect = (list: OneColumnTable, value: number, fallback: number) =>
  [value >= 1 && value <= list.length ? value - 1 : fallback] as const;

/** The picker of each picker row, for the own profile as it is now. */
export function pickerRows(p: UserProfile) {
  const joined = (sep: string) => (t: readonly string[]) => t.filter((x) => x !== undefined).join(sep);
  return {
    homtown: {
      table: cityData,
      selected: null,
      save: (_p, t) => ({ fields: { homtown: joined('|')(t) }, module: 'hometown', content: joined('|')(t) }),
    },
    height: {
      table: offeredHeights,
      selected: [
        heightIsSet(p.height) && p.height <= 200
          ? p.height - OFFERED_HEIGHT_BASE
          : DEFAULT_HEIGHT - OFFERED_HEIGHT_BASE,
      ],
      save: (i) => {
        const h = OFFERED_HEIGHT_BASE + i;
        return { fields: { height: h }, module: 'height', content: String(h) };
      },
    },
    weight: numberRow(weightData, p.weight, 3, 'weight', 'weight'),
    career: {
      table: careerData,
      selected: null,
      save: (_p, t) => ({ fields: { career: joined(' - ')(t) }, module: 'work', content: joined(' - ')(t) }),
    },
    yearlyIncome: numberRow(incomeData, p.yearlyIncome, 3, 'yearlyIncome', 'income'),
    makeFriendMood: numberRow(relationshipStatusData, p.makeFriendMood, 0, 'makeFriendMood', 'affective_state'),
    isBuyHouse: numberRow(houseStatusData, p.isBuyHouse, 0, 'isBuyHouse', 'house'),
    isBuyCar: numberRow(carStatusData, p.isBuyCar, 0, 'isBuyCar', 'car'),
    taHeight: rangeRow(heightDataTwoArr, 'taHeight', 'his_height'),
    taHomtown: {
      table: partnerCityData(),
      selected: null,
      save: (_p, t) => ({ fields: { taHomtown: joined('|')(t) }, module: 'his_city', content: joined('|')(t) }),
    },
    taAge: rangeRow(taAgeData, 'taAge', 'his_age'),
    taYearlyIncome: {
      table: taIncomeData,
      selected: [Math.max(0, taIncomeData.indexOf(p.taYearlyIncome))],
      save: (i) => ({
        fields: { taYearlyIncome: taIncomeData[i]! },
        module: 'his_income',
        content: taIncomeData[i]!,
      }),
    },
  } satisfies Record<string, PickerRow>;
}

type NumberField = 'weight' | 'yearlyIncome' | 'makeFriendMood' | 'isBuyHouse' | 'isBuyCar';

function numberRow(
  list: OneColumnTable,
  value: number,
  fallback: number,
  field: NumberField,
  module: string,
): PickerRow {
  return {
    table: list,
    selected: preselect(list, value, fallback),
    save: (i) => ({ fields: { [field]: i + 1 }, module, content: String(i + 1) }),
  };
}

/**
 * A partner range ("不限" twice, or a lower and an upper end). The top entry has no upper
 * ends: it is saved as "<top>-<top>" rather than with an empty upper end.
 */
function rangeRow(table: TwoColumnTable, field: 'taHeight' | 'taAge', module: string): PickerRow {
  return {
    table,
    selected: null,
    save: (_p, t) => {
      const low = t[0] ?? '';
      const high = t[1] ?? low;
      return { fields: { [field]: `${low}-${high}` }, module, content: `${low}${high}` };
    },
  };
}

export type PickerField = keyof ReturnType<typeof pickerRows>;

/** The texts the picker rows show for the stored codes ("" for unset, so the row shows the marker). */
export function shownValues(p: UserProfile) {
  const partner = (t: string | null) => (t && t.includes(UNLIMITED) ? UNLIMITED : (t ?? ''));
  return {
    homtown: p.homtown ?? '',
    height: heightIsSet(p.height) ? `${p.height} cm` : '',
    weight: codeText(weightData, p.weight) ?? '',
    career: p.career ?? '',
    yearlyIncome: codeText(incomeData, p.yearlyIncome) ?? '',
    makeFriendMood: codeText(relationshipStatusData, p.makeFriendMood) ?? '',
    isBuyHouse: codeText(houseStatusData, p.isBuyHouse) ?? '',
    isBuyCar: codeText(carStatusData, p.isBuyCar) ?? '',
    taHeight: partner(p.taHeight),
    taHomtown: partner(p.taHomtown),
    taAge: partner(p.taAge),
    taYearlyIncome: p.taYearlyIncome,
  } satisfies Record<PickerField, string>;
}

export interface EditProfilePorts extends EditorPorts {
  pickAvatar(uid: string, mySex: string, done: (file: PictureFile | null) => void): void;
  uploadImage(scene: string, file: PictureFile): Promise<HttpReqResult>;
  setUploading(on: boolean): void;
}

/** The page-view report goes out once per visit. */
let firstUp = true;

/** The profile editor's logic; the view shows the store's profile and calls these. */
export class EditProfileController {
  readonly pageSource: string;
  touched = false;

  constructor(
    argument: Record<string, unknown> | null,
    private readonly ports: EditProfilePorts,
    private readonly profile: () => UserProfile,
    private readonly uid: () => string,
  ) {
    this.pageSource = typeof argument?.pageSource === 'string' ? argument.pageSource : '0';
  }

  private get mySex(): string {
    return reportSex(this.profile().sex);
  }

  setModifyStatus(): void {
    this.touched = true;
  }

  /** The rows are drawn: the first drawing of a visit reports the view. */
  shown(): void {
    if (!firstUp) return;
    firstUp = false;
    this.ports.report('profile_edit', 'page', 'view', { my_sex: this.mySex, source: this.pageSource });
  }

  /** The page is removed: a touched visit reports whether the profile is complete now. */
  leave(): void {
    firstUp = true;
    if (!this.touched) return;
    this.ports.report('profile_edit', 'page', 'submit', {
      my_sex: this.mySex,
      source: this.pageSource,
      zt_str1: profileComplete(this.profile()) ? '1' : '0',
    });
  }

  /** A picker row was tapped ("是否购车" does not mark the visit). */
  pickerTapped(field: PickerField): PickerRow {
    if (field !== 'isBuyCar') this.setModifyStatus();
    return pickerRows(this.profile())[field];
  }

  /** A picker's "确认": saves the one field with its toasts and reports. */
  confirm(row: PickerRow, positions: readonly number[], texts: readonly string[]): void {
    const { fields, module, content } = row.save(positions[0] ?? 0, texts);
    this.saveUserInfo(fields, module, content);
  }

  saveUserInfo(fields: SaveUserInfoArgs, module: string, content: string): void {
    saveProfileFields(
      this.ports,
      fields,
      (code, saved) => {
        if (saved && module === '') return;
        this.ports.report('profile_edit', `${module}_edit`, 'success', { zt_str4: code, zt_str6: content });
      },
      TAG,
    );
  }

  openName(type: 1 | 2): void {
    this.setModifyStatus();
    const p = this.profile();
    const text = (type === 1 ? p.nick : p.signature) ?? '';
    this.ports.pushNamed(RouteName.editName, new ScreenArguments(text, type, p.sex));
  }

  openTags(): void {
    this.setModifyStatus();
    const p = this.profile();
    this.ports.pushNamed(RouteName.editTag, new ScreenArguments(p.personalTags.join(','), 0, p.sex));
  }

  openRealPerson(): void {
    this.setModifyStatus();
    this.ports.pushNamed(RouteName.realPersonAuth);
  }

  openVerified(): void {
    this.setModifyStatus();
    this.ports.pushNamed(RouteName.verifiedAuth);
  }

  /** The avatar: the picture panel, the upload under scene "3", then the logo save. */
  avatar(): void {
    this.setModifyStatus();
    this.ports.report('profile_edit', 'head_portrait', 'click', { my_sex: this.mySex });
    this.ports.pickAvatar(this.uid(), this.mySex, (file) => {
      if (file) void this.upload(file);
    });
  }

  private async upload(file: PictureFile): Promise<void> {
    this.ports.setUploading(true);
    let result: HttpReqResult | null = null;
    try {
      result = await this.ports.uploadImage('3', file);
    } catch (e) {
      this.ports.log(TAG, `头像上传失败: ${String(e)}`);
    } finally {
      this.ports.setUploading(false);
    }
    const code = result ? result.retCode : -2;
    const extras = { my_sex: this.mySex, source: '2', zt_str4: code === 0 ? '1' : String(code) };
    this.ports.report('head_portrait', 'submit', 'success', extras);
    if (!result || result.retCode !== 0 || typeof result.extra !== 'string') {
      this.ports.toast('上传失败，请重试', ToastType.ERROR);
      this.ports.log(TAG, `头像上传失败, 错误码: ${code}`);
      return;
    }
    this.saveUserInfo({ logo: result.extra }, '', '');
  }
}
