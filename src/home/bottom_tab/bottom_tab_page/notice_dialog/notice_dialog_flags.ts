import { preferences } from '@platform/preferences';
import { Log } from '@foundation/log/log';
import { TAG } from '../bottom_tab_style';

/** Preference keys of the start-up notices; each flag's key is followed by the user id. */
export const NoticeDialogKeys = {
  dateAgreement: 'date_agreement_dialog_key',
  teenager: 'teenager_dialog_key',
  newWomanGuide: 'new_woman_guide_dialog_key',
  /** One list of user ids for all users (the registration page adds to it too). */
  femaleEditHeadGuide: '_femaleEditHeadGuideKey',
} as const;

// Answers of this run: a flag reads true at once, also when its preference write failed.
const _teenagerDialogShowedThisTime = new Set<string>();
const _newWomanGuideDialogShowedThisTime = new Set<string>();

async function write(run: () => Promise<void>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    Log.e(TAG, `preference write failed: ${String(e)}`);
    return false;
  }
}

export async function dateAgreementDialogShowed(uid: string): Promise<boolean> {
  return preferences().getBool(NoticeDialogKeys.dateAgreement + uid) === true;
}

export function setDateAgreementDialogShowed(uid: string): Promise<boolean> {
  return write(() => preferences().setBool(NoticeDialogKeys.dateAgreement + uid, true));
}

export async function teenagerDialogShowed(uid: string): Promise<boolean> {
  return preferences().getBool(NoticeDialogKeys.teenager + uid) === true || _teenagerDialogShowedThisTime.has(uid);
}

export function _setTeenagerDialogShowed(uid: string): Promise<boolean> {
  _teenagerDialogShowedThisTime.add(uid);
  return write(() => preferences().setBool(NoticeDialogKeys.teenager + uid, true));
}

export async function newWomanGuideDialogShowed(uid: string): Promise<boolean> {
  return (
    preferences().getBool(NoticeDialogKeys.newWomanGuide + uid) === true || _newWomanGuideDialogShowedThisTime.has(uid)
  );
}

export function _setNewWomanGuideDialogShowed(uid: string): Promise<boolean> {
  _newWomanGuideDialogShowedThisTime.add(uid);
  return write(() => preferences().setBool(NoticeDialogKeys.newWomanGuide + uid, true));
}

export async function _femaleEditHeadGuideShowed(uid: string): Promise<boolean> {
  const uids = preferences().getStringList(NoticeDialogKeys.femaleEditHeadGuide);
  Log.d(TAG, `首次修改图像引导, 读出的 UIDS ${uids ? `[${uids.join(', ')}]` : 'null'}`);
  return uids !== null && uids.includes(uid);
}

export function _setFemaleEditHeadGuideShowed(uid: string): Promise<boolean> {
  Log.d(TAG, `首次修改图像引导, 将要写入的 UID ${uid}`);
  const uids = preferences().getStringList(NoticeDialogKeys.femaleEditHeadGuide) ?? [];
  uids.push(uid);
  return write(() => preferences().setStringList(NoticeDialogKeys.femaleEditHeadGuide, uids));
}

/** For tests: forget the answers of this run. */
export function _resetNoticeFlagsOfThisRun(): void {
  _teenagerDialogShowedThisTime.clear();
  _newWomanGuideDialogShowedThisTime.clear();
}
