/*
 * The simulated backend's in-memory world: users, their sessions and everything the 24
 * backend commands read or change. Deterministic: the same seed gives the same users, the
 * same tickets and the same phone codes. Time comes from `now` (the app clock by default).
 * User ids are decimal text, coins, counts and times numbers (ms), as in the app.
 *
 * Users      users(), user(uid), requireUser(uid), createUser(init), updateUser(uid, patch),
 *            ageOf(user), isSeededUser(uid), barUser(uid, tips) / unbarUser(uid), pictureUrl(name)
 * Login      providerTicket(provider, openid?)   the map the account channel answers for
 *                                                getLoginToken (Vexa/Apple: openid +
 *                                                access_token, Drovel: arg_key_ks_code, one use);
 *                                                a new openid becomes a new, unregistered user
 *                                                at its first login (registered by SaveUserBasicInfo)
 *            providerTicketFor(uid, provider)    the same for an existing user
 *            signIn(uid, caller?)                a session without the login command; returns the
 *                                                ticket map the host stores (recoverLoginTicket form)
 *            session(caller), signOut(caller), expireSessions(caller?),
 *            imSig(session) / checkImSig(uid, sig, caller)  the IM SDK signature of a login
 *            A caller is one app instance: the dev server's browser tab id, "local" in tests.
 *            Automatic login resumes the caller's session, else the last session of the device
 *            (DeviceInfo.ruvid) when the call carries that device's stored ticket, as a native
 *            stack that keeps its ticket would; else code 41.
 * Phone      phoneCode(phone)                    the last code sent (also printed to the log sink)
 * Money      balance(uid), setBalance(uid, coins), credit(uid, coins), rechargeOffer (gears),
 *            rechargeGearsOf(uid) (the gears a user is offered),
 *            buyGear(uid, gearId), recordRecharge(report) (a paid report credits its gear's coins),
 *            rechargeCallbacks, rechargeAmount(uid)
 * Explore    explorePage(viewerSex, start, limit, viewerUid?)  users of the other sex, in order
 * Match      setMatch(a, b, matchType), matchOf(a, b)
 * Config     userConfig(uid), setCharge(uid, isCharge), globalExtJson
 * Charging   chatPrice (the world's price of a message), chatPriceOf(uid) / setChatPrice(uid, price),
 *            chargeMessage(from, to) (a message to a user with charging on costs coins, she earns points)
 * Earnings   points(uid), setPoints(uid, n)
 * Awards     taskList(uid) (the task-centre list), claimAward(uid, name), awardsClaimed,
 *            awardGlobalDailyLimit
 * Reports    reports, reportDailyLimit
 * Heartbeat  heartbeatInterval (seconds), heartbeats
 * Identity   issueFaceOrder(uid, name, idNo, appId) (the verification endpoint's parameters),
 *            passFaceScan(uid, faceId, orderNo) (the host's face scan passed),
 *            takePassedFaceOrder(uid, name, idNo) (VerifyId spends a passed order), faceOrders
 * Location   reportLocation(uid, lng, lat): kept in locations; a place of the world becomes the
 *            user's location ("province|city|district")
 * Other      activations (activation reports), realityReview(uid, passed),
 *            idVerifications, pictures(), picture(name), addPicture(name, type, body), onPictureAdded
 */
import { clock } from '@platform/clock';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { Rng } from './rng';
import {
  albumSvg,
  avatarSvg,
  defaultAvatarSvg,
  PICTURE_BASE,
  TODAY_FATE_PLACEHOLDERS,
  type SimPicture,
} from './pictures';
import { seedProfiles } from './seed';
import { locationText, placeAt } from './places';

export type Provider = 'vexa' | 'ks' | 'apple';

/** The provider's index as the app's login type (what the host's ticket map stores). */
export const PROVIDER_INDEX: Record<Provider, number> = { vexa: 0, ks: 1, apple: 2 };

/** Everything the world keeps about one user. */
/**
 * The profile fields a simulated user keeps exactly as the generated `UserInfo` has them; the
 * ids (decimal text here), the age (from the birthday), the phone check (from the phone) and
 * the balance (a number here) are kept in their own form below. `sex`: 1 male, 2 female, 0
 * before registration.
 */
export type SimProfile = Required<
  Omit<UserInfo, '$typeName' | '$unknown' | 'uid' | 'explicitUid' | 'phoneVerify' | 'age' | 'balance'>
>;

export interface SimUser extends SimProfile {
  uid: string;
  explicitUid: string;
  /** The basic profile has been saved (registration done). */
  registered: boolean;
  phone: string;
  balance: number;
  /** Explore card extras. */
  province: string;
  city: string;
  country: string;
  distance: number;
  /** Chat charging: 2 on, 1 off. */
  isCharge: number;
  points: number;
  ruvid: string;
  /** Set when the account is barred from logging in: the text the login answer carries. */
  barredTips: string | null;
  createdAt: number;
}

export type SimUserInit = Partial<Omit<SimUser, 'uid'>>;

/** One real-name verification order: issued with the scan's parameters, passed by the scan, spent by VerifyId. */
export interface FaceOrder {
  orderNo: string;
  faceId: string;
  uid: string;
  name: string;
  idNo: string;
  appId: string;
  passed: boolean;
  used: boolean;
  at: number;
}

/** A logged-in app instance. */
export interface Session {
  uid: string;
  a2: string;
  tinyid: number;
  provider: Provider;
  openid: string;
  accessToken: string;
  expiresAt: number;
}

/** The ticket map the host stores after a login (the recoverLoginTicket form). */
export interface SimLoginTicket {
  morun_uin: number;
  morun_a2: string;
  morun_tinyid: number;
  openid: string;
  access_token: string;
  loginType: number;
  expires_time: number;
}

export interface Gear {
  id: number;
  coins: number;
  money: number;
  origCoins: number;
  sendMoreCoinsText: string;
  /** Store product id, used on iOS. */
  productId: string;
}

export interface RechargeOffer {
  rechargeText: string;
  preferential: Gear[];
  general: Gear[];
  preferentialFlag: number;
}

export interface RechargeCallback {
  uid: string;
  payAmount: number;
  payStatus: number;
  payChannel: number;
  payOrderId: string;
  payTime: number;
  payNum: number;
  source: number;
}

export interface TaskEntry {
  name: string;
  /** 0 pending, 1 completed (award not yet taken), 2 awarded. */
  status: number;
  gift_bag: Array<{ id: number; desc: string; type: number; number: number; icon: string }>;
}

export interface WorldOptions {
  seed?: number;
  /** How many users to seed (at least 60 by default). */
  users?: number;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Where the dev server serves the pictures, ending in "/". */
  pictureBase?: string;
  /** The developer's console: the phone codes to type appear here. */
  log?: (line: string) => void;
}

/** The seven-day sign-in tasks, day 1 to day 7. */
export const SEVEN_DAY_TASKS = [
  'NewMaleWeek1',
  'NewMaleWeek2',
  'NewMaleWeek3',
  'NewMaleWeek4',
  'NewMaleWeek5',
  'NewMaleWeek6',
  'NewMaleWeek7',
] as const;
const SEVEN_DAY_COINS = [10, 20, 30, 40, 50, 60, 100];
const OTHER_TASKS: ReadonlyArray<{ name: string; coins: number }> = [
  { name: 'DailyFirstChat', coins: 5 },
  { name: 'CompleteProfile', coins: 20 },
];

/** What one message to a user with chat charging on costs its sender, and what she earns by it. */
export interface ChatPrice {
  coins: number;
  points: number;
}

/** The IM send error of a message whose sender has too few coins for it. */
export const NOT_ENOUGH_COINS = 120001;

export const AwardCode = { SUCCESS: 0, WRONG_TASK_NAME: 10001, USER_LIMIT: 10003, GLOBAL_LIMIT: 10004 } as const;

const DAY_MS = 24 * 3600 * 1000;
const SESSION_MS = 30 * DAY_MS;
const FIRST_UID = 200001;
/**
 * The picture of a user without an own avatar. Its name carries "regist_default", as the
 * download host's default avatars do: the app tells a default avatar by that mark.
 */
export const DEFAULT_AVATAR = 'avatar/regist_default.svg';

function masked(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

export class World {
  readonly now: () => number;
  readonly pictureBase: string;
  private readonly log: (line: string) => void;
  private readonly rng: Rng;
  private readonly usersById = new Map<string, SimUser>();
  private nextUid = FIRST_UID;
  private readonly picturesByName = new Map<string, SimPicture>();
  private readonly pictureListeners: Array<(name: string) => void> = [];
  private seededCount = 0;

  /** provider:openid → uid */
  private readonly identities = new Map<string, string>();
  /** access token (Vexa/Apple) → identity */
  private readonly accessTokens = new Map<string, { provider: Provider; openid: string }>();
  /** one-use Drovel codes → openid */
  private readonly ksCodes = new Map<string, string>();
  private readonly sessions = new Map<string, Session>();
  private readonly deviceSessions = new Map<string, Session>();
  private nextTinyid = 7000001;

  private readonly phoneCodes = new Map<string, { code: string; sentAt: number }>();

  rechargeOffer: RechargeOffer = {
    rechargeText: '首充享优惠，金币可用于聊天和送礼',
    preferential: [
      { id: 1, coins: 60, money: 6, origCoins: 30, sendMoreCoinsText: '首充加送30金币', productId: 'lanqi.coins.60' },
    ],
    general: [
      { id: 2, coins: 120, money: 12, origCoins: 120, sendMoreCoinsText: '', productId: 'lanqi.coins.120' },
      { id: 3, coins: 300, money: 30, origCoins: 300, sendMoreCoinsText: '', productId: 'lanqi.coins.300' },
      { id: 4, coins: 680, money: 68, origCoins: 600, sendMoreCoinsText: '加送80金币', productId: 'lanqi.coins.680' },
      {
        id: 5,
        coins: 1280,
        money: 128,
        origCoins: 1080,
        sendMoreCoinsText: '加送200金币',
        productId: 'lanqi.coins.1280',
      },
    ],
    preferentialFlag: 1,
  };
  readonly rechargeCallbacks: RechargeCallback[] = [];

  private readonly matches = new Map<string, { matchType: number; matchTime: number }>();
  globalExtJson = '{}';

  /** Every award claimed, in order. */
  readonly awardsClaimed: Array<{ uid: string; name: string; at: number; coins: number }> = [];
  awardGlobalDailyLimit = 10000;

  readonly reports: Array<{
    reporter: string;
    reportee: string;
    type: number;
    desc: string;
    images: string[];
    at: number;
  }> = [];
  reportDailyLimit = 5;

  /** Seconds until the next heartbeat, as every heartbeat answer gives it. */
  heartbeatInterval = 30;
  readonly heartbeats: Array<{ uid: string; at: number }> = [];

  readonly activations: Array<Record<string, unknown>> = [];
  readonly locations: Array<{ uid: string; longitude: number; latitude: number; at: number }> = [];
  readonly idVerifications: Array<{ uid: string; name: string; ok: boolean; at: number }> = [];
  readonly faceOrders: FaceOrder[] = [];

  constructor(options: WorldOptions = {}) {
    this.now = options.now ?? (() => clock().now());
    this.pictureBase = options.pictureBase ?? PICTURE_BASE;
    this.log = options.log ?? (() => undefined);
    const seed = options.seed ?? 20240601;
    this.rng = new Rng(seed ^ 0x5eed);
    this.addPicture(DEFAULT_AVATAR, 'image/svg+xml', defaultAvatarSvg());
    TODAY_FATE_PLACEHOLDERS.forEach((name, i) =>
      this.addPicture(name, 'image/svg+xml', avatarSvg(seed + 7000 + i, i % 2 === 0 ? 2 : 1, '')),
    );
    this.seedUsers(seed, options.users ?? 64);
  }

  // ---- users ----

  users(): SimUser[] {
    return [...this.usersById.values()];
  }

  user(uid: string): SimUser | undefined {
    return this.usersById.get(uid);
  }

  requireUser(uid: string): SimUser {
    const u = this.usersById.get(uid);
    if (!u) throw new Error(`no such user: ${uid}`);
    return u;
  }

  /** A new user; registered with a generated avatar when it has a sex, else a blank account. */
  createUser(init: SimUserInit = {}): SimUser {
    const uid = String(this.nextUid++);
    const index = this.nextUid - FIRST_UID;
    const registered = init.registered ?? (init.sex === 1 || init.sex === 2);
    const user: SimUser = {
      uid,
      explicitUid: String(31000000 + index * 137),
      registered,
      nick: '',
      sex: 0,
      logo: this.pictureUrl(DEFAULT_AVATAR),
      birthday: '',
      albums: [],
      signature: '',
      audioSignature: '',
      height: 0,
      stature: '',
      income: 0,
      career: '',
      homtown: '',
      interestTags: [],
      phone: '',
      idVerify: false,
      balance: 0,
      isDefaultAvatar: true,
      realityVerify: 0,
      realityVerifyLogo: '',
      constellation: 0,
      location: '',
      weight: 0,
      yearlyIncome: 0,
      makeFriendMood: 0,
      isBuyHouse: 0,
      isBuyCar: 0,
      taHeight: '',
      taHomtown: '',
      taAge: '',
      taYearlyIncome: '',
      personalTags: [],
      logoLevel: 0,
      province: '',
      city: '',
      country: '中国',
      distance: 1,
      isCharge: 1,
      points: 0,
      ruvid: '',
      barredTips: null,
      createdAt: this.now(),
      ...init,
    };
    if (init.logo === undefined && (user.sex === 1 || user.sex === 2)) {
      user.logo = this.addPicture(
        `avatar/${uid}.svg`,
        'image/svg+xml',
        avatarSvg(Number(uid), user.sex, user.nick.slice(0, 1)),
      );
      user.isDefaultAvatar = init.isDefaultAvatar ?? false;
    }
    this.usersById.set(uid, user);
    return user;
  }

  updateUser(uid: string, patch: SimUserInit): SimUser {
    return Object.assign(this.requireUser(uid), patch);
  }

  /** Whole years since the birthday ("YYYY/MM/DD"), by the date in China; 0 without one. */
  ageOf(user: SimUser): number {
    const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(user.birthday);
    if (!m) return 0;
    const today = new Date(this.now() + 8 * 3600 * 1000);
    let age = today.getUTCFullYear() - Number(m[1]);
    const month = today.getUTCMonth() + 1;
    if (month < Number(m[2]) || (month === Number(m[2]) && today.getUTCDate() < Number(m[3]))) age--;
    return Math.max(0, age);
  }

  /** Whether the user is one of the seeded, registered users (the ones a browser may log in `as`). */
  isSeededUser(uid: string): boolean {
    if (!/^\d+$/.test(uid)) return false;
    const n = Number(uid);
    return n >= FIRST_UID && n < FIRST_UID + this.seededCount;
  }

  barUser(uid: string, tips: string): void {
    this.requireUser(uid).barredTips = tips;
  }

  unbarUser(uid: string): void {
    this.requireUser(uid).barredTips = null;
  }

  // ---- pictures ----

  pictureUrl(name: string): string {
    return `${this.pictureBase}${name}`;
  }

  /** Adds (or replaces) a picture; returns its URL. */
  addPicture(name: string, contentType: string, body: string | Uint8Array): string {
    const isNew = !this.picturesByName.has(name);
    this.picturesByName.set(name, { name, contentType, body });
    if (isNew) for (const listener of this.pictureListeners) listener(name);
    return this.pictureUrl(name);
  }

  /** Tells about every picture added from now on (the dev server serves it). */
  onPictureAdded(listener: (name: string) => void): void {
    this.pictureListeners.push(listener);
  }

  pictures(): SimPicture[] {
    return [...this.picturesByName.values()];
  }

  picture(name: string): SimPicture | undefined {
    return this.picturesByName.get(name);
  }

  // ---- provider tickets and sessions ----

  /** The provider ticket the account channel hands the app; a new openid is a new account. */
  providerTicket(provider: Provider, openid?: string): Record<string, string> {
    const id = openid ?? `${provider}_${this.rng.token(16)}`;
    if (provider === 'ks') {
      const code = `ks_code_${this.rng.token(20)}`;
      this.ksCodes.set(code, id);
      return { arg_key_ks_code: code };
    }
    const token = `${provider}_at_${this.rng.token(24)}`;
    this.accessTokens.set(token, { provider, openid: id });
    return { openid: id, access_token: token };
  }

  /** A provider ticket for an existing user (its identity at the provider is made when missing). */
  providerTicketFor(uid: string, provider: Provider): Record<string, string> {
    this.requireUser(uid);
    let openid = [...this.identities]
      .find(([k, v]) => v === uid && k.startsWith(`${provider}:`))?.[0]
      .slice(provider.length + 1);
    if (!openid) {
      openid = `${provider}_${uid}`;
      this.identities.set(`${provider}:${openid}`, uid);
    }
    return this.providerTicket(provider, openid);
  }

  /** The account behind a quick-login credential, or why there is none. */
  resolveCredential(
    loginType: number,
    accoutId: string,
    code: string,
  ): { provider: Provider; openid: string } | { error: string } {
    const provider: Provider | undefined =
      loginType === 1 ? 'vexa' : loginType === 2 ? 'ks' : loginType === 42 ? 'apple' : undefined;
    if (!provider) return { error: `unknown login type ${loginType}` };
    if (provider === 'ks') {
      const openid = this.ksCodes.get(code);
      if (!openid) return { error: 'invalid or used Drovel code' };
      this.ksCodes.delete(code);
      return { provider, openid };
    }
    const known = this.accessTokens.get(code);
    if (!known || known.provider !== provider || known.openid !== accoutId) return { error: 'invalid access token' };
    return { provider, openid: known.openid };
  }

  /** The user of a provider identity; a first login creates a blank, unregistered account. */
  userForIdentity(provider: Provider, openid: string): SimUser {
    const key = `${provider}:${openid}`;
    const uid = this.identities.get(key);
    if (uid) return this.requireUser(uid);
    const user = this.createUser({ registered: false });
    this.identities.set(key, user.uid);
    return user;
  }

  /** Starts a session of `caller` for a user; returns the ticket the host stores. */
  signIn(uid: string, caller = 'local', provider: Provider = 'vexa', openid?: string, ruvid?: string): SimLoginTicket {
    this.requireUser(uid);
    const id = openid ?? `${provider}_${uid}`;
    if (!this.identities.has(`${provider}:${id}`)) this.identities.set(`${provider}:${id}`, uid);
    const session: Session = {
      uid,
      a2: this.rng.token(32, '0123456789ABCDEF'),
      tinyid: this.nextTinyid++,
      provider,
      openid: id,
      accessToken: `${provider}_at_${this.rng.token(24)}`,
      expiresAt: this.now() + SESSION_MS,
    };
    this.sessions.set(caller, session);
    if (ruvid) this.deviceSessions.set(ruvid, session);
    return this.ticketOf(session);
  }

  ticketOf(session: Session): SimLoginTicket {
    return {
      morun_uin: Number(session.uid),
      morun_a2: session.a2,
      morun_tinyid: session.tinyid,
      openid: session.openid,
      access_token: session.accessToken,
      loginType: PROVIDER_INDEX[session.provider],
      expires_time: session.expiresAt,
    };
  }

  /** The signature with which a session's app logs into the IM SDK (the login answer's sdkSig). */
  imSig(session: Session): string {
    return `sim-sig-${session.uid}-${session.a2.slice(0, 8)}`;
  }

  /** Whether `sig` is the IM signature of the caller's live session of `uid`. */
  checkImSig(uid: string, sig: string, caller = 'local'): boolean {
    const s = this.session(caller);
    return !!s && s.uid === uid && sig === this.imSig(s);
  }

  /** The caller's live session, if any. */
  session(caller = 'local'): Session | undefined {
    const s = this.sessions.get(caller);
    if (!s || s.expiresAt <= this.now()) return undefined;
    return s;
  }

  /** The live session whose ticket has this user number and A2 (how the web endpoints know the user). */
  sessionOfTicket(uid: string, a2: string): Session | undefined {
    for (const s of this.sessions.values()) if (s.uid === uid && s.a2 === a2 && s.expiresAt > this.now()) return s;
    return undefined;
  }

  /**
   * Resumes a session for automatic login: the caller's own, else the device's last one, but
   * only for the device's own stored ticket (its user number and A2); naming another device's
   * id resumes nothing.
   */
  resumeSession(caller: string, ruvid: string, ticket?: { uin: number; a2: string }): Session | undefined {
    const own = this.session(caller);
    if (own) return own;
    const device = ruvid ? this.deviceSessions.get(ruvid) : undefined;
    if (!device || device.expiresAt <= this.now()) return undefined;
    if (!ticket || String(ticket.uin) !== device.uid || ticket.a2 !== device.a2) return undefined;
    this.sessions.set(caller, device);
    return device;
  }

  signOut(caller = 'local'): void {
    this.sessions.delete(caller);
  }

  /** Makes the sessions of one caller (or all) expire, as a server-side ticket timeout would. */
  expireSessions(caller?: string): void {
    const past = this.now() - 1;
    for (const [key, s] of this.sessions) if (caller === undefined || key === caller) s.expiresAt = past;
  }

  // ---- phone codes ----

  /** Sends a code to a phone: prints it to the developer's console (number masked) and keeps it. */
  sendPhoneCode(phone: string): string {
    const code = String(this.rng.int(0, 9999)).padStart(4, '0');
    this.phoneCodes.set(phone, { code, sentAt: this.now() });
    this.log(`[sim backend] verification code for ${masked(phone)}: ${code}`);
    return code;
  }

  phoneCode(phone: string): string | undefined {
    return this.phoneCodes.get(phone)?.code;
  }

  /** Checks a code (valid 10 minutes, used once) and binds the phone to the user. */
  checkPhoneCode(uid: string, phone: string, code: string): 'ok' | 'wrong' | 'expired' {
    const sent = this.phoneCodes.get(phone);
    if (!sent || sent.code !== code) return 'wrong';
    if (this.now() - sent.sentAt > 10 * 60 * 1000) return 'expired';
    this.phoneCodes.delete(phone);
    this.requireUser(uid).phone = phone;
    return 'ok';
  }

  // ---- money ----

  balance(uid: string): number {
    return this.requireUser(uid).balance;
  }

  setBalance(uid: string, coins: number): void {
    this.requireUser(uid).balance = coins;
  }

  credit(uid: string, coins: number): number {
    const u = this.requireUser(uid);
    u.balance += coins;
    return u.balance;
  }

  /** The gears offered to a user: the first-payment ones only until the user has paid once. */
  rechargeGearsOf(uid: string): { preferential: Gear[]; general: Gear[] } {
    const offer = this.rechargeOffer;
    return {
      preferential: this.rechargeAmount(uid).payAmt > 0 ? [] : [...offer.preferential],
      general: [...offer.general],
    };
  }

  /** A paid gear: credits its coins (what the payment service does after a payment). */
  buyGear(uid: string, gearId: number): Gear {
    const gear = [...this.rechargeOffer.preferential, ...this.rechargeOffer.general].find((g) => g.id === gearId);
    if (!gear) throw new Error(`no such gear: ${gearId}`);
    this.credit(uid, gear.coins);
    return gear;
  }

  /**
   * Keeps one recharge report; a paid one (status 1) credits the user: the coins of the offered
   * gear of that price and amount, else the amount itself (a gear the app shows by default).
   * Answers the coins credited.
   */
  recordRecharge(report: RechargeCallback, { credit = true }: { credit?: boolean } = {}): number {
    this.rechargeCallbacks.push(report);
    if (!credit || report.payStatus !== 1 || !this.usersById.has(report.uid)) return 0;
    const gear = [...this.rechargeOffer.preferential, ...this.rechargeOffer.general].find(
      (g) => g.origCoins === report.payNum && g.money === report.payAmount,
    );
    const coins = gear ? gear.coins : report.payNum;
    this.credit(report.uid, coins);
    return coins;
  }

  /** What the user has paid so far and when first (ms), from the paid recharge reports. */
  rechargeAmount(uid: string): { payAmt: number; firstPayTime: number | null } {
    const paid = this.rechargeCallbacks.filter((c) => c.uid === uid && c.payStatus === 1);
    return {
      payAmt: paid.reduce((sum, c) => sum + c.payAmount, 0),
      firstPayTime: paid.length ? Math.min(...paid.map((c) => c.payTime)) : null,
    };
  }

  // ---- explore and match ----

  /** A page of registered users of the other sex than `viewerSex` (all when it is neither 1 nor 2). */
  explorePage(
    viewerSex: number,
    start: number,
    limit: number,
    viewerUid?: string,
  ): { users: SimUser[]; total: number; isEnd: boolean } {
    const wanted = viewerSex === 1 ? 2 : viewerSex === 2 ? 1 : 0;
    const pool = this.users().filter(
      (u) => u.registered && u.barredTips === null && u.uid !== viewerUid && (wanted === 0 || u.sex === wanted),
    );
    const from = Math.max(0, start);
    const users = pool.slice(from, from + Math.max(0, limit));
    return { users, total: pool.length, isEnd: from + users.length >= pool.length };
  }

  setMatch(a: string, b: string, matchType: number): void {
    this.matches.set([a, b].sort().join('-'), { matchType, matchTime: Math.floor(this.now() / 1000) });
  }

  matchOf(a: string, b: string): { matchType: number; matchTime: number } | undefined {
    return this.matches.get([a, b].sort().join('-'));
  }

  // ---- chat charging ----

  /**
   * The price of a message to a user with chat charging on, where she has set none of her own:
   * a setting of the simulated world (the charge notice tells the sender what it is).
   */
  chatPrice: ChatPrice = { coins: 10, points: 10 };
  private readonly ownChatPrices = new Map<string, ChatPrice>();

  /** What a message to this user costs while her charging is on. */
  chatPriceOf(uid: string): ChatPrice {
    return this.ownChatPrices.get(uid) ?? this.chatPrice;
  }

  /** Sets the user's own price (null: the world's price again). */
  setChatPrice(uid: string, price: ChatPrice | null): void {
    this.requireUser(uid);
    if (price) this.ownChatPrices.set(uid, { ...price });
    else this.ownChatPrices.delete(uid);
  }

  /**
   * The backend's rule for one message from `from` to `to`: when `to` has chat charging on (2),
   * the sender pays her price in coins and she earns its points; a sender with fewer coins than
   * the price is refused with NOT_ENOUGH_COINS and nothing changes. Answers the refusal's code,
   * or null when the message may go (charged or free). Users the backend does not know send free.
   */
  chargeMessage(from: string, to: string): number | null {
    const sender = this.usersById.get(from);
    const receiver = this.usersById.get(to);
    if (!sender || !receiver || from === to || receiver.isCharge !== 2) return null;
    const price = this.chatPriceOf(to);
    if (sender.balance < price.coins) return NOT_ENOUGH_COINS;
    sender.balance -= price.coins;
    receiver.points += price.points;
    return null;
  }

  // ---- config and earnings ----

  userConfig(uid: string): { isCharge: number; extJson: string } {
    return { isCharge: this.requireUser(uid).isCharge, extJson: '' };
  }

  setCharge(uid: string, isCharge: number): void {
    this.requireUser(uid).isCharge = isCharge;
  }

  points(uid: string): number {
    return this.requireUser(uid).points;
  }

  setPoints(uid: string, points: number): void {
    this.requireUser(uid).points = points;
  }

  // ---- awards ----

  private dayKey(at: number): string {
    return new Date(at + 8 * 3600 * 1000).toISOString().slice(0, 10);
  }

  /**
   * The task-centre list of a user. Seven-day task k is completed once k - 1 earlier days were
   * claimed, none of them today; claimed tasks are awarded. Other tasks are completed until claimed.
   */
  taskList(uid: string): TaskEntry[] {
    this.requireUser(uid);
    const mine = this.awardsClaimed.filter((a) => a.uid === uid);
    const today = this.dayKey(this.now());
    const claimedToday = mine.some(
      (a) => (SEVEN_DAY_TASKS as readonly string[]).includes(a.name) && this.dayKey(a.at) === today,
    );
    const sevenDone = SEVEN_DAY_TASKS.filter((n) => mine.some((a) => a.name === n)).length;
    const gift = (coins: number, i: number) => [
      { id: 100 + i, desc: `${coins}金币`, type: 1, number: coins, icon: this.pictureUrl(DEFAULT_AVATAR) },
    ];
    const seven = SEVEN_DAY_TASKS.map((name, i) => ({
      name,
      status: i < sevenDone ? 2 : i === sevenDone && !claimedToday ? 1 : 0,
      gift_bag: gift(SEVEN_DAY_COINS[i]!, i),
    }));
    const others = OTHER_TASKS.map((t, i) => ({
      name: t.name,
      status: mine.some((a) => a.name === t.name) ? 2 : 1,
      gift_bag: gift(t.coins, 10 + i),
    }));
    return [...seven, ...others];
  }

  /** Claims a task's award: credits its coins; answers one of `AwardCode`. */
  claimAward(uid: string, name: string): number {
    const task = this.taskList(uid).find((t) => t.name === name);
    if (!task) return AwardCode.WRONG_TASK_NAME;
    if (task.status !== 1) return AwardCode.USER_LIMIT;
    const today = this.dayKey(this.now());
    if (this.awardsClaimed.filter((a) => this.dayKey(a.at) === today).length >= this.awardGlobalDailyLimit)
      return AwardCode.GLOBAL_LIMIT;
    const coins = task.gift_bag[0]?.number ?? 0;
    this.awardsClaimed.push({ uid, name, at: this.now(), coins });
    this.credit(uid, coins);
    return AwardCode.SUCCESS;
  }

  /** Reports the user made today. */
  reportsToday(uid: string): number {
    const today = this.dayKey(this.now());
    return this.reports.filter((r) => r.reporter === uid && this.dayKey(r.at) === today).length;
  }

  // ---- location ----

  /**
   * Keeps a reported location; when it lies in a place of the world, that place becomes the
   * user's location (what the profile shows as 所在地) and the explore card's province and city.
   */
  reportLocation(uid: string, longitude: number, latitude: number): void {
    const user = this.requireUser(uid);
    this.locations.push({ uid, longitude, latitude, at: this.now() });
    const place = placeAt(longitude, latitude);
    if (!place) return;
    user.location = locationText(place);
    user.province = place.province;
    user.city = place.city;
  }

  // ---- verification ----

  /** A new verification order of the user for this name and number. */
  issueFaceOrder(uid: string, name: string, idNo: string, appId: string): FaceOrder {
    const n = this.faceOrders.length + 1;
    const order: FaceOrder = {
      orderNo: `ovx${uid}${String(n).padStart(4, '0')}`,
      faceId: `face-${uid}-${n}`,
      uid,
      name,
      idNo,
      appId,
      passed: false,
      used: false,
      at: this.now(),
    };
    this.faceOrders.push(order);
    return order;
  }

  /** The face scan of the user's order passed; null when no such order of the user is open. */
  passFaceScan(uid: string, faceId: string, orderNo: string): FaceOrder | null {
    const order = this.faceOrders.find((o) => o.uid === uid && o.faceId === faceId && o.orderNo === orderNo && !o.used);
    if (!order) return null;
    order.passed = true;
    return order;
  }

  /** Spends the user's passed order for exactly this name and number; null when there is none. */
  takePassedFaceOrder(uid: string, name: string, idNo: string): FaceOrder | null {
    const order = this.faceOrders.find(
      (o) => o.uid === uid && o.passed && !o.used && o.name === name && o.idNo === idNo,
    );
    if (!order) return null;
    order.used = true;
    return order;
  }

  /** Ends the review of a real-person photo: verified (2) or back to not verified (0). */
  realityReview(uid: string, passed: boolean): void {
    this.requireUser(uid).realityVerify = passed ? 2 : 0;
  }

  // ---- seeding ----

  private seedUsers(seed: number, count: number): void {
    const profiles = seedProfiles(seed, count);
    this.seededCount = profiles.length;
    profiles.forEach((p, i) => {
      const uid = String(FIRST_UID + i);
      const albums = Array.from({ length: p.albumCount }, (_, k) =>
        this.addPicture(`album/${uid}_${k + 1}.svg`, 'image/svg+xml', albumSvg(seed + i * 31 + k)),
      );
      const { albumCount: _albumCount, phoneVerify, ...profile } = p;
      const user = this.createUser({
        ...profile,
        registered: true,
        albums,
        phone: phoneVerify ? `139${String(10000000 + i * 7919).slice(-8)}` : '',
        logo: this.addPicture(`avatar/${uid}.svg`, 'image/svg+xml', avatarSvg(seed + i, p.sex, p.nick.slice(0, 1))),
        isDefaultAvatar: false,
        realityVerifyLogo: p.realityVerify === 2 ? albums[0]! : '',
        createdAt: this.now() - (i + 1) * DAY_MS,
      });
      this.identities.set(`vexa:vexa_${user.uid}`, user.uid);
    });
  }
}
