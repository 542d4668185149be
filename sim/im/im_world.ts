/*
 * The simulated IM server: one world shared by every app instance. Each app instance opens an
 * `ImSession` (its native IM SDK); the world answers the twelve methods of the IM method
 * channel for that session and sends it events as JSON text {"name", "data"}.
 *
 * Accounts    any decimal user id; "10000" (official assistant) and "10001" (system notify)
 *             are server-side only: no client logs in as either.
 * Greetings   sendGreeting(from, to, {text, coins, points}) sends the server's paid greeting.
 * Login       loginWithSig(session, uin, sig) checks the signature the simulated backend issued;
 *             the plain "login" method is refused unless `allowPlainLogin` is set.
 * Messages    ids "sim-<n>", timestamps in whole seconds of `now`; sendAs(from, to, ...) and
 *             pushBiz(uid, bytes) send from the server side. A send may name its message
 *             ("msgID"): sent again under that id, or under the id it was given, it is not
 *             stored or delivered twice.
 * Charging    options.chargeMessage(from, to): the backend's charge for each send; a refusal
 *             (120001, too few coins) fails the send as a scripted fault does.
 * Faults      failSends(rule): the next sends (by sender / peer / count) fail with a code, as
 *             a reply map with the failed message and the error ("data") or as a platform
 *             error ("platform"); or answer null, or as a missing side. settings.delays per method.
 * Connection  dropConnection(uid) / restoreConnection(uid); events meanwhile are held and
 *             delivered after the restore, between "onSyncServerStart" and "onSyncServerFinish".
 */
import { clock } from '@platform/clock';
import { MissingPluginException, PlatformException, type ChannelValue } from '@platform/channel';

export const OFFICIAL_ACCOUNT = '10000';
export const SYSTEM_NOTIFY_ACCOUNT = '10001';
const SYSTEM_ACCOUNTS = new Set([OFFICIAL_ACCOUNT, SYSTEM_NOTIFY_ACCOUNT]);

export const IM_METHODS = [
  'login',
  'getCurrentUserId',
  'filterEmojiChar',
  'getConversationList',
  'deleteConversation',
  'setConversationDraft',
  'sendC2CTextMessage',
  'sendC2CCustomMessage',
  'getC2CHistoryMessageList',
  'markC2CMessageAsRead',
  'deleteMessageFromLocalStorage',
  'cleanNativeMessageCache',
] as const;
export type ImMethod = (typeof IM_METHODS)[number];

/** Error codes of the simulated SDK itself. */
export const ImSdkCode = {
  notLoggedIn: '6014',
  invalidParameters: '6017',
  badSignature: '70003',
  accountRefused: '70013',
  networkDown: '9520',
} as const;

/** The send failures the app reacts to, with the texts the simulated server gives them. */
export const SEND_FAILURE_TEXTS: Record<number, string> = {
  120001: '余额不足',
  120003: '消息包含敏感词',
  80001: '消息内容安全打击',
  120005: '需要真人认证',
  120006: '需要绑定手机',
  120007: '对方已设置拒收',
  120009: '发送过于频繁',
};

export type SendFailure =
  { code: number; shape?: 'data' | 'platform'; msg?: string } | { reply: 'null' } | { reply: 'missing' };

export type SendFaultRule = SendFailure & {
  /** Only sends of this user / to this peer; any when absent. */
  from?: string;
  to?: string;
  /** How many sends it applies to (1 by default; Infinity until cleared). */
  times?: number;
};

export interface ImProfile {
  nick?: string;
  faceUrl?: string;
}

export interface ImWorldOptions {
  /** Milliseconds; the app clock by default. */
  now?: () => number;
  /** Checks the IM signature of a login through the account channel. */
  verifySig?: (uid: string, sig: string, caller: string) => boolean;
  /** Lets the "login" method log in without a signature (never as a system account). */
  allowPlainLogin?: boolean;
  /** Names and avatars that conversation and message maps carry. */
  profileOf?: (uid: string) => ImProfile | null | undefined;
  /**
   * The backend's charge for a message about to go from one user to another: the send error
   * code that refuses it (too few coins), or null when it may go. Every send is free without it.
   */
  chargeMessage?: (from: string, to: string) => number | null;
}

export interface ImSettings {
  /** Whether a send's reply is a map or its JSON text. */
  sendReplyShape: 'map' | 'json';
  /** Conversation maps leave out "sticky" unless this is set. */
  includeSticky: boolean;
  /** A wait before each answer, per method. */
  delays: Partial<Record<ImMethod, number>>;
  /** Emoji that "filterEmojiChar" leaves out. */
  unsupportedEmoji: Set<string>;
}

/** One app instance's IM SDK. */
export interface ImSession {
  readonly id: number;
  /** The app instance (a browser tab's id, "local" in tests). */
  readonly caller: string;
  uid: string | null;
  connected: boolean;
  readonly emit: (eventText: string) => void;
  held: string[];
}

interface StoredMessage {
  msgID: string;
  seq: number;
  timestamp: number;
  sender: string;
  receiver: string;
  elemType: 1 | 2;
  text: string | null;
  data: string | null;
  /** Read by the receiver. */
  read: boolean;
  /** A failed send: only its sender sees it. */
  failed: boolean;
  /** Still being sent: only its sender sees it. */
  sending?: boolean;
  /** The id the app sent it under ("msgID" of the send), when it gave one. */
  clientMsgID?: string;
  /** Resolves when the send that stored it has answered. */
  sent?: Promise<void>;
}

interface Conversation {
  unreadCount: number;
  draftText: string | null;
  draftTimestamp: number | null;
  sticky: boolean;
}

type Json = ChannelValue;

function platformError(code: string, message: string): PlatformException {
  return new PlatformException({ code, message });
}

function asArgs(args: ChannelValue): Record<string, ChannelValue> {
  return args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array) ? args : {};
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]!);
  return btoa(bin);
}

export class ImWorld {
  readonly settings: ImSettings = {
    sendReplyShape: 'map',
    includeSticky: false,
    delays: {},
    unsupportedEmoji: new Set(),
  };
  private readonly now: () => number;
  private readonly sessions = new Set<ImSession>();
  private readonly conversations = new Map<string, Map<string, Conversation>>();
  private readonly messages = new Map<string, StoredMessage[]>();
  private readonly hidden = new Map<string, Set<string>>();
  private faults: SendFaultRule[] = [];
  private nextSeq = 1;
  private nextSession = 1;
  private deliveries: Array<() => void> = [];
  private flushing: Promise<void> | null = null;

  constructor(private readonly options: ImWorldOptions = {}) {
    this.now = options.now ?? (() => clock().now());
  }

  // ---- sessions and login ----

  openSession(emit: (eventText: string) => void, caller = 'local'): ImSession {
    const session: ImSession = { id: this.nextSession++, caller, uid: null, connected: true, emit, held: [] };
    this.sessions.add(session);
    return session;
  }

  closeSession(session: ImSession): void {
    this.sessions.delete(session);
  }

  /** The account channel's "loginImSdk" {"morun_uin", "im_sdk_sig"} for one session. */
  loginImSdk(session: ImSession, args: ChannelValue): null {
    const a = asArgs(args);
    const uin = a['morun_uin'];
    const sig = a['im_sdk_sig'];
    if (typeof uin !== 'number' || !Number.isSafeInteger(uin) || uin <= 0 || typeof sig !== 'string') {
      throw platformError(ImSdkCode.invalidParameters, 'invalid IM login parameters');
    }
    this.loginWithSig(session, String(uin), sig);
    return null;
  }

  loginWithSig(session: ImSession, uid: string, sig: string): void {
    this.refuseSystemAccount(uid);
    const verify = this.options.verifySig ?? (() => false);
    if (!sig || !verify(uid, sig, session.caller))
      throw platformError(ImSdkCode.badSignature, 'invalid user signature');
    this.logIn(session, uid);
  }

  /** The "login" method: a user id without a signature, for development builds only. */
  loginPlain(session: ImSession, args: ChannelValue): null {
    const uid = typeof args === 'string' ? args : '';
    if (!this.options.allowPlainLogin) {
      throw platformError(ImSdkCode.accountRefused, 'login without a signature is not allowed');
    }
    if (!/^[0-9]+$/.test(uid)) throw platformError(ImSdkCode.invalidParameters, 'invalid user id');
    this.refuseSystemAccount(uid);
    this.logIn(session, uid);
    return null;
  }

  logout(session: ImSession): void {
    session.uid = null;
    session.held = [];
  }

  /** The user's sessions hear "onKickedOffline" and are logged out. */
  kickOffline(uid: string): void {
    for (const s of this.sessionsOf(uid)) {
      s.emit(event('onKickedOffline', null));
      this.logout(s);
    }
  }

  dropConnection(uid: string): void {
    for (const s of this.sessionsOf(uid)) {
      if (!s.connected) continue;
      s.connected = false;
      s.emit(event('onConnectFailed', null));
    }
  }

  restoreConnection(uid: string): void {
    for (const s of this.sessionsOf(uid)) {
      if (s.connected) continue;
      s.connected = true;
      const held = s.held;
      s.held = [];
      s.emit(event('onConnecting', null));
      s.emit(event('onConnectSuccess', null));
      s.emit(event('onSyncServerStart', null));
      for (const text of held) s.emit(text);
      s.emit(event('onSyncServerFinish', null));
    }
  }

  // ---- server-side sending and controls ----

  /** Sends as any account (the official assistant, a user without an app). */
  sendAs(from: string, to: string, content: { text: string } | { data: string }): Json {
    const stored = this.store(from, to, 'text' in content ? { text: content.text } : { data: content.data }, false);
    this.deliver(stored);
    return this.messageView(stored, from);
  }

  /**
   * A paid greeting as the server sends it for a user: a custom business message
   * {"Type", "Text", "Ext" {"SendType", "Coins", "Points"}} (SendType 1 by default).
   */
  sendGreeting(from: string, to: string, greeting: Greeting): Json {
    return this.sendAs(from, to, { data: greetingData(greeting) });
  }

  /** A business push: a custom message from "10001" whose data is the base64 of the bytes. */
  pushBiz(uid: string, payload: Uint8Array): Json {
    return this.sendAs(SYSTEM_NOTIFY_ACCOUNT, uid, { data: toBase64(payload) });
  }

  failSends(rule: SendFaultRule): void {
    this.faults.push({ ...rule, times: rule.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  setSticky(owner: string, peer: string, sticky: boolean): void {
    const c = this.conversation(owner, peer, false);
    if (c) c.sticky = sticky;
  }

  unreadCount(owner: string, peer: string): number {
    return this.conversation(owner, peer, false)?.unreadCount ?? 0;
  }

  /** Resolves when every event scheduled so far has been handed to its session. */
  async idle(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  // ---- the method channel ----

  async call(session: ImSession, method: string, args: ChannelValue): Promise<ChannelValue> {
    const delay = this.settings.delays[method as ImMethod];
    // A send waits inside, with its message already stored as sending (as the SDK keeps it).
    const isSend = method === 'sendC2CTextMessage' || method === 'sendC2CCustomMessage';
    if (delay && !isSend) await wait(delay);
    switch (method as ImMethod) {
      case 'login':
        return this.loginPlain(session, args);
      case 'getCurrentUserId':
        return session.uid ?? '';
      case 'filterEmojiChar':
        return Array.isArray(args) ? args.filter((e) => !this.settings.unsupportedEmoji.has(String(e))) : [];
      case 'cleanNativeMessageCache':
        return null;
      case 'getConversationList':
        return this.conversationPage(this.user(session), asArgs(args));
      case 'deleteConversation':
        return this.deleteConversation(this.user(session), args);
      case 'setConversationDraft':
        return this.setDraft(this.user(session), asArgs(args));
      case 'sendC2CTextMessage':
      case 'sendC2CCustomMessage':
        return this.send(session, method, asArgs(args));
      case 'getC2CHistoryMessageList':
        return this.history(this.user(session), asArgs(args));
      case 'markC2CMessageAsRead':
        return this.markRead(this.user(session), args);
      case 'deleteMessageFromLocalStorage':
        this.hiddenOf(this.user(session)).add(String(args));
        return null;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on the IM channel`);
    }
  }

  // ---- internals ----

  private logIn(session: ImSession, uid: string): void {
    session.uid = uid;
    session.connected = true;
    session.held = [];
    this.schedule(() => {
      for (const [name, data] of [
        ['onConnecting', null],
        ['onConnectSuccess', null],
        ['onLoginSucceed', uid],
        ['onSyncServerStart', null],
        ['onSyncServerFinish', null],
      ] as const) {
        session.emit(event(name, data));
      }
    });
  }

  private refuseSystemAccount(uid: string): void {
    if (SYSTEM_ACCOUNTS.has(uid)) throw platformError(ImSdkCode.accountRefused, 'this account cannot log in');
  }

  private user(session: ImSession): string {
    if (!session.uid) throw platformError(ImSdkCode.notLoggedIn, 'IM SDK not logged in');
    return session.uid;
  }

  private sessionsOf(uid: string): ImSession[] {
    return [...this.sessions].filter((s) => s.uid === uid);
  }

  /** Hands an event to every session of the user after the current reply; held while offline. */
  private emitTo(uid: string, name: string, data: Json): void {
    const text = event(name, data);
    this.schedule(() => {
      for (const s of this.sessionsOf(uid)) {
        if (s.connected) s.emit(text);
        else s.held.push(text);
      }
    });
  }

  private schedule(fn: () => void): void {
    this.deliveries.push(fn);
    if (this.flushing) return;
    this.flushing = new Promise<void>((done) =>
      setTimeout(() => {
        while (this.deliveries.length > 0) this.deliveries.shift()!();
        this.flushing = null;
        done();
      }, 0),
    );
  }

  private async send(session: ImSession, method: string, args: Record<string, ChannelValue>): Promise<ChannelValue> {
    const from = this.user(session);
    const to = args['userID'];
    if (typeof to !== 'string' || !/^[0-9]+$/.test(to)) {
      throw platformError(ImSdkCode.invalidParameters, 'invalid userID');
    }
    const content =
      method === 'sendC2CTextMessage' ? { text: String(args['text'] ?? '') } : { data: String(args['data'] ?? '') };
    // One copy per message id: a message sent again by its id (or the id the app first sent it
    // under) is not stored again; one that was delivered answers as it is.
    const clientMsgID = typeof args['msgID'] === 'string' && args['msgID'] !== '' ? args['msgID'] : undefined;
    const known = clientMsgID === undefined ? undefined : this.sentBy(from, clientMsgID);
    if (known) {
      await known.sent;
      if (!known.failed) return this.sendReply({ data: this.messageView(known, from), error: null });
    }
    const fault = this.takeFault(from, to);
    const delay = this.settings.delays[method as ImMethod] ?? 0;
    if (!fault && !session.connected) throw platformError(ImSdkCode.networkDown, 'network disconnected');
    if (fault && ('reply' in fault || fault.shape === 'platform')) {
      if (delay) await wait(delay);
      if ('reply' in fault) {
        if (fault.reply === 'missing') throw new MissingPluginException(`No implementation found for method ${method}`);
        return null;
      }
      throw platformError(String(fault.code), fault.msg ?? SEND_FAILURE_TEXTS[fault.code] ?? '发送失败');
    }
    // Stored at once as sending (only its sender sees it), answered after the delay.
    const stored = known ?? this.store(from, to, content, true);
    if (!known) stored.clientMsgID = clientMsgID;
    stored.sending = true;
    let answered!: () => void;
    stored.sent = new Promise<void>((r) => (answered = r));
    if (delay) await wait(delay);
    stored.sending = false;
    answered();
    // A message the backend refuses to charge for fails like a scripted fault; one that goes is charged.
    const chargeCode = fault ? null : (this.options.chargeMessage?.(from, to) ?? null);
    const failure = fault ?? (chargeCode === null ? null : { code: chargeCode, msg: undefined });
    if (failure) {
      const failed = stored;
      this.emitConversation(from, to);
      return this.sendReply({
        data: this.messageView(failed, from),
        error: { code: failure.code, msg: failure.msg ?? SEND_FAILURE_TEXTS[failure.code] ?? '发送失败' },
      });
    }
    stored.failed = false;
    this.deliver(stored);
    return this.sendReply({ data: this.messageView(stored, from), error: null });
  }

  /** A message `from` sent, by its id or the id the app sent it under. */
  private sentBy(from: string, id: string): StoredMessage | undefined {
    for (const list of this.messages.values()) {
      const m = list.find((x) => x.sender === from && (x.msgID === id || x.clientMsgID === id));
      if (m) return m;
    }
    return undefined;
  }

  private sendReply(reply: { [key: string]: Json }): ChannelValue {
    return this.settings.sendReplyShape === 'json' ? JSON.stringify(reply) : reply;
  }

  private takeFault(from: string, to: string): SendFaultRule | null {
    const i = this.faults.findIndex((f) => (f.from ?? from) === from && (f.to ?? to) === to);
    if (i < 0) return null;
    const fault = this.faults[i]!;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  private store(from: string, to: string, content: { text?: string; data?: string }, failed: boolean): StoredMessage {
    const seq = this.nextSeq++;
    const stored: StoredMessage = {
      msgID: `sim-${seq}`,
      seq,
      timestamp: Math.floor(this.now() / 1000),
      sender: from,
      receiver: to,
      elemType: content.data !== undefined ? 2 : 1,
      text: content.text ?? null,
      data: content.data ?? null,
      read: false,
      failed,
    };
    const key = pairKey(from, to);
    const list = this.messages.get(key) ?? [];
    list.push(stored);
    this.messages.set(key, list);
    return stored;
  }

  /** The sender's conversation changes; the receiver gets the message, then its conversation. */
  private deliver(m: StoredMessage): void {
    this.emitConversation(m.sender, m.receiver);
    const isNew = !this.conversation(m.receiver, m.sender, false);
    this.conversation(m.receiver, m.sender, true)!.unreadCount += 1;
    this.emitTo(m.receiver, 'onRecvNewMessage', this.messageView(m, m.receiver));
    this.emitTo(m.receiver, isNew ? 'onNewConversation' : 'onConversationChanged', [
      this.conversationView(m.receiver, m.sender),
    ]);
  }

  private emitConversation(owner: string, peer: string): void {
    const isNew = !this.conversation(owner, peer, false);
    this.conversation(owner, peer, true);
    this.emitTo(owner, isNew ? 'onNewConversation' : 'onConversationChanged', [this.conversationView(owner, peer)]);
  }

  private conversation(owner: string, peer: string, create: boolean): Conversation | undefined {
    let mine = this.conversations.get(owner);
    if (!mine) {
      if (!create) return undefined;
      mine = new Map();
      this.conversations.set(owner, mine);
    }
    let c = mine.get(peer);
    if (!c && create) {
      c = { unreadCount: 0, draftText: null, draftTimestamp: null, sticky: false };
      mine.set(peer, c);
    }
    return c;
  }

  private hiddenOf(uid: string): Set<string> {
    let set = this.hidden.get(uid);
    if (!set) {
      set = new Set();
      this.hidden.set(uid, set);
    }
    return set;
  }

  /** The messages of a pair that one side still sees, oldest first. */
  private visible(viewer: string, peer: string): StoredMessage[] {
    const hidden = this.hidden.get(viewer);
    return (this.messages.get(pairKey(viewer, peer)) ?? []).filter(
      (m) => !(hidden?.has(m.msgID) ?? false) && (!m.failed || m.sender === viewer),
    );
  }

  private messageView(m: StoredMessage, viewer: string): Json {
    const profile = this.options.profileOf?.(m.sender) ?? {};
    const isSelf = m.sender === viewer;
    return {
      msgID: m.msgID,
      timestamp: m.timestamp,
      sender: m.sender,
      nickName: profile.nick ?? '',
      friendRemark: '',
      faceUrl: profile.faceUrl ?? '',
      nameCard: '',
      userID: isSelf ? m.receiver : m.sender,
      status: m.sending ? 1 : m.failed ? 3 : 2,
      elemType: m.elemType,
      textElem: m.text === null ? null : { text: m.text },
      customElem: m.data === null ? null : { data: m.data },
      isSelf,
      isRead: isSelf ? true : m.read,
      isPeerRead: isSelf ? m.read : false,
      priority: 0,
      seq: m.seq,
      cptr: '',
    };
  }

  private conversationView(owner: string, peer: string): Json {
    const c = this.conversation(owner, peer, false)!;
    const last = this.visible(owner, peer).at(-1);
    const profile = this.options.profileOf?.(peer) ?? {};
    const map: { [key: string]: Json } = {
      conversationID: `c2c_${peer}`,
      type: 1,
      userID: peer,
      groupID: null,
      showName: profile.nick ?? peer,
      faceUrl: profile.faceUrl ?? '',
      recvOpt: 0,
      groupType: null,
      unreadCount: c.unreadCount,
      lastMessage: last ? this.messageView(last, owner) : null,
      draftText: c.draftText,
      draftTimestamp: c.draftTimestamp,
    };
    if (this.settings.includeSticky) map['sticky'] = c.sticky;
    return map;
  }

  private conversationPage(owner: string, args: Record<string, ChannelValue>): string {
    const nextSeq = typeof args['nextSeq'] === 'number' ? Math.max(0, Math.trunc(args['nextSeq'])) : 0;
    const count = typeof args['count'] === 'number' ? Math.max(0, Math.trunc(args['count'])) : 100;
    const peers = [...(this.conversations.get(owner)?.keys() ?? [])]
      .map((peer) => ({ peer, seq: this.visible(owner, peer).at(-1)?.seq ?? 0 }))
      .sort((a, b) => b.seq - a.seq);
    const page = peers.slice(nextSeq, nextSeq + count);
    const next = nextSeq + page.length;
    return JSON.stringify({
      error: null,
      nextSeq: next,
      isFinished: next >= peers.length,
      conversationList: page.map((p) => this.conversationView(owner, p.peer)),
    });
  }

  private history(owner: string, args: Record<string, ChannelValue>): string {
    const peer = String(args['userID'] ?? '');
    const count = typeof args['count'] === 'number' ? Math.max(0, Math.trunc(args['count'])) : 20;
    const lastMsgID = typeof args['lastMsgID'] === 'string' ? args['lastMsgID'] : '';
    let list = this.visible(owner, peer);
    if (lastMsgID !== '') {
      const at = list.findIndex((m) => m.msgID === lastMsgID);
      list = at < 0 ? [] : list.slice(0, at);
    }
    const page = list.slice(Math.max(0, list.length - count)).reverse();
    return JSON.stringify({ error: null, list: page.map((m) => this.messageView(m, owner)) });
  }

  private markRead(owner: string, args: ChannelValue): null {
    const peer = String(args ?? '');
    const c = this.conversation(owner, peer, false);
    for (const m of this.messages.get(pairKey(owner, peer)) ?? []) if (m.receiver === owner) m.read = true;
    if (c && c.unreadCount !== 0) {
      c.unreadCount = 0;
      this.emitTo(owner, 'onConversationChanged', [this.conversationView(owner, peer)]);
    }
    return null;
  }

  private deleteConversation(owner: string, args: ChannelValue): null {
    const peer = peerOf(String(args ?? ''));
    if (peer === null) throw platformError(ImSdkCode.invalidParameters, 'invalid conversationID');
    this.conversations.get(owner)?.delete(peer);
    const hidden = this.hiddenOf(owner);
    for (const m of this.messages.get(pairKey(owner, peer)) ?? []) hidden.add(m.msgID);
    return null;
  }

  private setDraft(owner: string, args: Record<string, ChannelValue>): null {
    const peer = peerOf(String(args['conversationID'] ?? ''));
    const c = peer === null ? undefined : this.conversation(owner, peer, false);
    if (!c || peer === null) throw platformError(ImSdkCode.invalidParameters, 'no such conversation');
    const draft = typeof args['draft'] === 'string' ? args['draft'] : '';
    c.draftText = draft === '' ? null : draft;
    c.draftTimestamp = draft === '' ? null : Math.floor(this.now() / 1000);
    this.emitTo(owner, 'onConversationChanged', [this.conversationView(owner, peer)]);
    return null;
  }
}

export interface Greeting {
  text: string;
  coins?: number;
  points?: number;
  sendType?: number;
}

/** The custom data of a greeting. */
export function greetingData(g: Greeting): string {
  return JSON.stringify({
    Type: 2,
    Text: g.text,
    Ext: { SendType: g.sendType ?? 1, Coins: g.coins ?? 0, Points: g.points ?? 0 },
  });
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function event(name: string, data: Json): string {
  return JSON.stringify({ name, data });
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function peerOf(conversationID: string): string | null {
  const m = /^c2c_([0-9]+)$/.exec(conversationID);
  return m ? m[1]! : null;
}
