import { preferences } from '@platform/preferences';
import { unawaited } from '@platform/uncaught';
import { account } from '@core/account/account_native';
import type { Account, Result } from '@core/account/account';
import { buildSettings } from '@foundation/base/build_settings';
import { Log } from '@foundation/log/log';

const TAG = 'RegistInfo';

/**
 * Users (decimal ids) who are women and registered with a picture of their own: the home
 * shell does not show them its guide to change the avatar.
 */
export const FEMALE_EDIT_HEAD_GUIDE_KEY = '_femaleEditHeadGuideKey';

/** The avatar a registration without an own picture sends: the man's for gender 1, else the woman's. */
export function defaultAvatarUrl(gender: number): string {
  const s = buildSettings();
  return gender === 1 ? s.registDefaultAvatarMale : s.registDefaultAvatarFemale;
}

async function _setFemaleEditHeadGuideShowed(uid: number | undefined): Promise<void> {
  const key = FEMALE_EDIT_HEAD_GUIDE_KEY;
  const list = [...(preferences().getStringList(key) ?? [])];
  const text = String(uid ?? 0);
  list.push(text);
  await preferences().setStringList(key, list);
  Log.d(TAG, `注册页修改图像,不需要再引导修复图像, 将要写入的 UID ${text}`);
}

/**
 * Saves the basic profile of a new user. A woman who uploaded her own avatar is first added
 * to the guide list (not waited for, whatever the save answers).
 */
export function saveUserInfo(
  nick: string,
  gender: number,
  avatarUrl: string,
  birthday: string,
  isDefaultAvatar: boolean,
  ruvid: string,
  session: Pick<Account, 'coreInfo' | 'saveUserInfo'> = account,
): Promise<Result> {
  if (gender === 2 && !isDefaultAvatar) unawaited(_setFemaleEditHeadGuideShowed(session.coreInfo.morunUin));
  return session.saveUserInfo(nick, gender, avatarUrl, birthday, isDefaultAvatar, ruvid);
}
