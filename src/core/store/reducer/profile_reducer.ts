import type { Action } from 'redux';
import { isMessage } from '@bufbuild/protobuf';
import { asSigned64 } from '@backend/pb/int64';
import { GetUserInfoRspSchema, type AuditUserInfo, type GetUserInfoRsp } from '@backend/pb/lunet_personal_info';
import { Log } from '@foundation/log/log';
import { actionText } from '@core/store/action/app_action';
import { isUserProfileAction, UserProfileActionType, type SavedProfileFields } from '@core/store/action/profile_action';
import { UserProfile } from '@core/store/state/profile_state';
import { isPlainMap } from '@core/store/state/text_form';

const FEMALE = 2;

/** The own profile as the store keeps it, from the server's `AuditUserInfo`. */
export function userProfileFromAuditUserInfo(info: AuditUserInfo): UserProfile {
  return UserProfile.create({
    nick: info.nick,
    sex: info.sex,
    age: info.age,
    logo: info.logo,
    birthday: info.birthday,
    explicitUid: asSigned64(info.explicitUid).toString(),
    signature: info.signature,
    height: info.height,
    weight: info.weight,
    career: info.career,
    homtown: info.homtown,
    location: info.location,
    constellation: info.constellation,
    yearlyIncome: info.yearlyIncome,
    makeFriendMood: info.makeFriendMood,
    isBuyHouse: info.isBuyHouse,
    isBuyCar: info.isBuyCar,
    taHeight: info.taHeight,
    taHomtown: info.taHomtown,
    taAge: info.taAge,
    taYearlyIncome: info.taYearlyIncome,
    albums: [...info.albums],
    personalTags: [...info.personalTags],
    idVerify: info.idVerify,
    realityVerify: info.realityVerify,
    logoLevel: info.sex === FEMALE ? info.logoLevel : 0,
    phoneVerify: info.phoneVerify,
  });
}

/** The profile of a load's reply; a reply without one keeps the slice. */
function fetched(reply: GetUserInfoRsp): UserProfile {
  // The reply is the server's: check that it is one before reading it.
  if (!isMessage(reply, GetUserInfoRspSchema)) throw new TypeError('not a profile reply');
  const info = reply.result?.userInfo;
  if (!info) throw new TypeError('the reply holds no profile');
  return userProfileFromAuditUserInfo(info);
}

/** The profile with a save's fields; anything but a map of fields keeps the slice. */
function saved(profile: UserProfile, payload: SavedProfileFields): UserProfile {
  if (!isPlainMap(payload)) throw new TypeError('not a saved profile');
  const next = UserProfile.clone(profile, payload);
  return payload.clearsPersonalTags === true ? UserProfile.create({ ...next, personalTags: [] }) : next;
}

/** The own profile: reset by logout, filled by a load, updated field by field by a save. */
export function userProfileReducer(profile: UserProfile, action: Action): UserProfile {
  Log.d('userProfileReducer', `action ${actionText(action)}`);
  try {
    if (action.type === 'LogoutAction') return UserProfile.initial();
    if (!isUserProfileAction(action)) return profile;
    const a = action;
    switch (a.type) {
      case UserProfileActionType.fetchSuccess:
        return fetched(a.data);
      case UserProfileActionType.saveSuccess:
        return saved(profile, a.data);
      default:
        return profile;
    }
  } catch {
    return profile;
  }
}
