/*
 * Builds synthetic chats, runs the app's list processing and a plain-record rebuild of it on the
 * same input, and prints medians and ratios; after that it times a burst of sends in a simulated
 * world. chat supplies the history and context one side's view of it; both go to
 * processMessageList and to bare, and shape turns the two results into strings that can be
 * compared. timeProcessing joins these steps for one side and size. run installs the channel host
 * and a fixed clock before any processing, and puts the system clock back before sending starts.
 */
import { performance } from 'node:perf_hooks';
import { create } from '@bufbuild/protobuf';
import { setChannelHost } from '@platform/channel';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { UserProfile } from '@core/store/state/profile_state';
import { IMElemType, IMMessage, KELCustomElem, KELTextElem } from '@chat_core/im/entity';
import {
  processMessageList,
  type MessageListContext,
} from '@chat_screens/chat_page/chat_message_list/process_message_list';
import {
  type ChatMessageItemModel,
  SystemAlertChatMakeMoneyModel,
  SystemAlertMessageItemModel,
  UserInfoCardItemModel,
} from '@chat_screens/chat_page/chat_message_list/message_item/model/chat_message_item_model';
import { median } from './support/figures';
import { installChatWorld } from '@test_support/chat_apps';
import { SimHost } from '@sim/host/sim_host';

/*
 * 1. The list processing of a chat of 200 and of 2,000 messages (texts of both sides, greetings
 *    with coins and points, failed entries with stored codes), once as the woman of the chat
 *    (gift hints, earnings notice, missed points) and once as the man who has paid (charge notice,
 *    refunds), the cost for ten times the messages against the goal of at most 12×. The floor is
 *    the same output built the simplest way (`bare`): plain records, the custom data parsed, the
 *    two sorts, the reply times, the notices, error codes, time labels and the profile card;
 *    both are checked to give the same entries. Timed alternately, one run of each in turn.
 * 2. Sending 50 messages into a chat of 2,000 loaded messages on the simulated IM world: the time
 *    until every temporary entry has been replaced, and the backend requests per send.
 */

const T0 = 1_800_000_000;
const PEER = '200002';

/**
 * Everything follows from the index, so two calls with the same n give equal lists. Greetings fall
 * on multiples of 50 and failures on i % 40 === 7, which is odd, so no greeting is ever a failed
 * entry. Messages 0 and 50 are greetings from the peer; 100 is an own one, since 100 % 3 is 1.
 */
function chat(n: number): IMMessage[] {
  const list: IMMessage[] = [];
  for (let i = 0; i < n; i++) {
    const isSelf = i % 3 === 1;
    const greeting = i % 50 === 0;
    list.push(
      new IMMessage({
        msgID: `sim-${i}`,
        // Gaps of 97 s with a long pause now and then, so that replies come late and notices show.
        timestamp: T0 + i * 97 + Math.floor(i / 25) * 50_000,
        isSelf,
        status: i % 40 === 7 ? 3 : 2,
        userID: PEER,
        sender: isSelf ? '200001' : PEER,
        elemType: greeting ? IMElemType.custom : IMElemType.text,
        textElem: greeting ? null : new KELTextElem(`消息 ${i}`),
        customElem: greeting
          ? new KELCustomElem(
              JSON.stringify({ Type: 2, Text: `搭讪 ${i}`, Ext: { SendType: 1, Coins: 30, Points: 5 } }),
            )
          : null,
      }),
    );
  }
  // Built oldest first, handed over newest first.
  return list.reverse();
}

type Side = 'woman' | 'man';

/**
 * Both sides read the same messages; only the two sexes and rechargeAmt differ. The amount is
 * above 0 for the man alone, which is what lets the charge notice appear on his side. Every failed
 * message gets a stored code, so no lookup finds the map empty.
 */
function context(side: Side, list: readonly IMMessage[]): MessageListContext {
  const errorCodeMap = new Map<string, number>();
  for (const m of list) if (m.status === 3) errorCodeMap.set(m.msgID!, 120004);
  return {
    state: {
      otherUid: PEER,
      userInfo: create(UserInfoSchema, {
        uid: 200002n,
        sex: side === 'woman' ? 1 : 2,
        nick: 'M',
        age: 30,
        career: '工程师',
        income: 20,
        height: 165,
        location: '中国|浙江省|杭州市',
        logo: 'peer.png',
      }),
      myUserProfile: UserProfile.create({ sex: side === 'woman' ? 2 : 1, logo: 'me.png' }),
      rechargeAmt: side === 'man' ? 100 : 0,
      firstPayTime: 0,
    },
    errorCodeMap,
    noMoreMessage: true,
    firstSelfMessage: null,
    firstOtherMessage: null,
    matched: true,
    hasShownChargeNotice: false,
    coins: 0,
    points: 0,
    // These callbacks do nothing, so the timing covers the processing itself and no request or
    // status update behind it.
    getErrorCodeIfNeeded: async () => undefined,
    initConversationMatchedStatus: () => undefined,
    tryUpdateConversationMatchedStatus: () => undefined,
    tryUpdateConversationMatchType: () => undefined,
    // Milliseconds, while message timestamps are in seconds; bare divides by 1000 before comparing
    // the two.
    now: () => (T0 + 1_000_000) * 1000,
  };
}

/** One entry of the floor's list. */
interface BareItem {
  kind: 'text' | 'notice' | 'earnings' | 'card';
  t: number;
  text: string;
  avatar: string | null;
  sex: number | null;
  errorCode: number;
  /**
   * Null while the other side has sent nothing later; the wait is then counted up to the current
   * time.
   */
  replyAt: number | null;
  showTime: boolean;
  lines?: string[];
}

const GIFT_HINT = '🎉🎉恭喜，你的魅力成功吸引到了小哥哥，12小时内回复消息还可收到他的搭讪礼物';
const GIFT_RETURNED = '您没有及时回复对方的搭讪消息，礼物已被退回';
const REFUND = '对方没及时回复您的消息，该消息扣除的金币已退回';
const MISSED_POINTS = '您没有及时回复对方消息，遗憾错过该消息的积分奖励';

/** The floor: the same shown list as plain records, built the simplest way. */
function bare(ctx: MessageListContext, list: readonly IMMessage[]): BareItem[] {
  const { state, errorCodeMap } = ctx;
  const runTime = Math.floor(ctx.now() / 1000);
  const female = state.myUserProfile?.sex === 2;
  const msgs = list.map((m) => {
    let type = 0;
    let text = m.textElem?.text ?? '';
    let coins = 0;
    let points = 0;
    if (m.customElem?.data) {
      const json = JSON.parse(m.customElem.data) as { Text?: string; Ext?: Record<string, number> };
      text = json.Text ?? '';
      // 0 stays for plain text, 1 is a greeting, and 3 stands for any other custom message, which
      // is listed but never gets a notice.
      type = json.Ext?.SendType === 1 ? 1 : 3;
      coins = json.Ext?.Coins ?? 0;
      points = json.Ext?.Points ?? 0;
    }
    return { m, t: m.timestamp ?? 0, self: m.isSelf === true, type, text, coins, points };
  });
  // Sorts the mapped copy, so the caller's list keeps its order for the next timed run.
  msgs.sort((a, b) => b.t - a.t);
  // Reply time of each message: the time of the first later message of the other side.
  const replyAt: Array<number | null> = new Array(msgs.length).fill(null);
  // Going from newest to oldest, the answer changes only where the sender changes. For own 300,
  // peer 200, peer 100 it is null, then 300, then 300 again: both peer messages were answered at
  // 300.
  let answer: number | null = null;
  for (let i = 0; i < msgs.length; i++) {
    if (i > 0 && msgs[i]!.self !== msgs[i - 1]!.self) answer = msgs[i - 1]!.t;
    replyAt[i] = answer;
  }
  const notice = (text: string, t: number): BareItem => ({
    kind: 'notice',
    t,
    text,
    avatar: null,
    sex: null,
    errorCode: 0,
    replyAt: null,
    showTime: false,
  });
  const items: BareItem[] = [];
  let coins = ctx.coins;
  let points = ctx.points;
  let charged = false;
  let earnings = false;
  let ownGreeting = false;
  // Oldest to newest, because coins, points and the three flags carry what earlier messages have
  // set into the later ones.
  for (let i = msgs.length - 1; i >= 0; i--) {
    const x = msgs[i]!;
    const peer = !x.self;
    // The peer's latest greeting sets the price and the points for the messages after it. Message
    // 0 is such a greeting, so 30 coins and 5 points apply from the start of the chat.
    if (peer && x.type === 1) {
      coins = x.coins;
      points = x.points;
    }
    // Seconds until the reply, or until now if none came. A message dated after now gives a
    // negative wait and so no late-reply notice.
    const wait = (replyAt[i] ?? runTime) - x.t;
    const item: BareItem = {
      kind: 'text',
      t: x.t,
      text: x.text,
      avatar: (peer ? state.userInfo?.logo : state.myUserProfile?.logo) ?? null,
      sex: (peer ? state.userInfo?.sex : state.myUserProfile?.sex) ?? null,
      errorCode: x.m.status === 3 ? (errorCodeMap.get(x.m.msgID ?? '') ?? 0) : 0,
      replyAt: replyAt[i]!,
      showTime: false,
    };
    if (x.type === 1) {
      // An own greeting is not listed at all, but from here on it suppresses the returned-gift
      // notice for later greetings.
      if (!peer) {
        ownGreeting = true;
        continue;
      }
      items.push(item);
      if (female) {
        // Notices are pushed next to their message but dated later; the sort below moves them to
        // their place. One second is enough to follow the message directly, as the next one is at
        // least 97 s away.
        items.push(notice(GIFT_HINT, x.t + 1));
        if (wait > 43200 && !ownGreeting) items.push(notice(GIFT_RETURNED, x.t + 43200));
      }
      continue;
    }
    items.push(item);
    if (x.type !== 0) continue;
    // Once per list, at the first text from the peer. It comes before the status check, so a
    // failed message could trigger it too.
    if (female && peer && !earnings) {
      items.push({ ...notice('', x.t + 1), kind: 'earnings' });
      earnings = true;
    }
    // The charge, refund and missed-points notices need a message with status 2; failed entries
    // stop here, already listed with their code.
    if (x.m.status !== 2) continue;
    if (
      !charged &&
      state.rechargeAmt > 0 &&
      x.t > Math.floor(state.firstPayTime / 1000) &&
      !female &&
      !peer &&
      coins > 0
    ) {
      charged = true;
      items.push(
        notice(
          `对方设置了消息收费${coins}金币/条，岚栖提倡健康文明交友，所有涉黄、欺诈、违法违规等行为，将被系统永久封禁账号及手机设备。`,
          x.t + 1,
        ),
      );
    }
    // Example: own message 49 is answered by message 50 after a pause, 97 + 50,000 = 50,097 s
    // later. That exceeds 46,800 (13 hours), so the man sees a refund notice dated 46,800 s after
    // message 49.
    if (!peer && !female && wait > 46800 && coins > 0) items.push(notice(REFUND, x.t + 46800));
    // The woman's limit is 43,200 s (12 hours): peer message 24 waits 50,097 s for message 25 and
    // brings this notice.
    if (peer && female && wait > 43200 && points > 0) items.push(notice(MISSED_POINTS, x.t + 43200));
  }
  // The sort is stable, so entries with the same second keep the order in which they were pushed.
  items.sort((a, b) => a.t - b.t);
  // Starting from 0 gives the oldest entry a time label. After that a label needs a gap of more
  // than 300 s to the entry before, notices included, so messages 97 s apart go without.
  let previous = 0;
  for (const it of items) {
    it.showTime = it.t - previous > 300;
    previous = it.t;
  }
  // Newest first again; the card pushed afterwards therefore stands at the oldest end, and it is
  // added after the label pass so that it gets none.
  items.reverse();
  const u = state.userInfo!;
  const male = u.sex === 1;
  const lines = [`${male ? '男' : '女'} ${u.age}岁`];
  if (male) {
    if (u.career) lines.push(u.career);
    if (u.income >= 1) lines.push(`年入${u.income}万以上`);
  } else {
    if (u.height >= 1) lines.push(`${u.height}cm`);
    if (u.career) lines.push(u.career);
  }
  // The city only fills a free third line. With the profile from context both branches already
  // give three lines, so it is left out here.
  if (u.location && lines.length < 3)
    lines.push(
      u.location
        .split('|')
        .find((p) => p.endsWith('市'))!
        .slice(0, -1),
    );
  items.push({ ...notice(u.nick, 0), kind: 'card', lines });
  return items;
}

/** The entries as one text each (kind, time, text, code, label), to check both lists agree. */
function shape(items: ReadonlyArray<ChatMessageItemModel | BareItem>): string[] {
  // Order counts as well as content. The reply time and the sex are not part of the text, so a
  // difference there goes unnoticed. Null and undefined print differently and would count as a
  // mismatch.
  return items.map((i) => {
    if ('kind' in i) {
      const text = i.kind === 'card' ? i.lines!.join(',') : i.kind === 'earnings' ? '' : i.text;
      return `${i.kind}|${i.kind === 'card' ? 0 : i.t}|${text}|${i.errorCode}|${i.showTime}|${i.avatar}`;
    }
    // The earnings test stands before the general notice test, so an item that matches both counts
    // as earnings.
    const kind =
      i instanceof UserInfoCardItemModel
        ? 'card'
        : i instanceof SystemAlertChatMakeMoneyModel
          ? 'earnings'
          : i instanceof SystemAlertMessageItemModel
            ? 'notice'
            : 'text';
    const text =
      i instanceof UserInfoCardItemModel
        ? i.profileLines.join(',')
        : kind === 'earnings'
          ? ''
          : (i.bizMessage?.content ?? '');
    const avatar = kind === 'card' || kind === 'earnings' ? null : i.avatarUrl;
    return `${kind}|${i.timestamp}|${text}|${i.errorCode}|${i.showTime}|${avatar}`;
  });
}

async function timeProcessing(side: Side, n: number): Promise<{ ours: number; ref: number; same: boolean }> {
  const list = chat(n);
  const ours: number[] = [];
  const ref: number[] = [];
  // Compared once, outside the timed loop, which also runs both code paths before the first
  // sample.
  const a = shape(await processMessageList(context(side, list), list));
  const b = shape(bare(context(side, list), list));
  const same = a.length === b.length && a.every((x, i) => x === b[i]);
  for (let i = 0; i < 25; i++) {
    // A new context for each run, made before the clock is read: nothing a run writes into it
    // reaches the next, and building it is not timed.
    const c1 = context(side, list);
    const t0 = performance.now();
    await processMessageList(c1, list);
    ours.push(performance.now() - t0);
    const c2 = context(side, list);
    const b0 = performance.now();
    bare(c2, list);
    ref.push(performance.now() - b0);
  }
  return { ours: median(ours), ref: median(ref), same };
}

async function sending(): Promise<void> {
  const w = await installChatWorld();
  try {
    const a = await w.app(w.man);
    const b = await w.app(w.woman);
    for (let i = 0; i < 2000; i++) {
      w.im.sendAs(i % 2 ? a.uid : b.uid, i % 2 ? b.uid : a.uid, { text: `历史 ${i}` });
      if (i % 10 === 0) w.clock.advance(1000);
    }
    await w.settle();
    const page = a.openChat(b.uid);
    await w.settle();
    // The whole history must be loaded first, so that the sends meet a list of full length and no
    // page load falls into the timed span.
    while (!page.controller.noMoreMessage) {
      await page.controller.onLoadMoreMessage(page.state.messageListViewModel.refreshController);
    }
    await w.settle();
    const requests = () => w.t.host.callsTo('litepim/cs', 'sendRequestWithVONK').length;
    // Taken after opening and loading, so that the difference printed below counts only requests
    // made from the sends onward.
    const before = requests();
    const t0 = performance.now();
    // All 50 sends start together, so the printed time per send is the elapsed total divided by
    // 50, not the latency of a single one.
    await Promise.all(Array.from({ length: 50 }, (_, i) => page.controller.sendMessage(`新消息 ${i}`, b.uid)));
    await w.settle();
    const elapsed = performance.now() - t0;
    const left = page.controller.rawMessageList!.filter((m) => m.msgID?.startsWith('temp-')).length;
    const shownTemp = page.state.messageListViewModel.messageList!.filter((i) =>
      i.bizMessage?.source.msgID?.startsWith('temp-'),
    ).length;
    console.log(
      `send 50 into ${page.controller.rawMessageList!.length - 50} messages: ${elapsed.toFixed(1)} ms until replaced ` +
        `(${(elapsed / 50).toFixed(2)} ms a send; temporary entries left: raw ${left}, shown ${shownTemp}); ` +
        `backend requests per send ${((requests() - before) / 50).toFixed(2)}`,
    );
  } finally {
    // Runs after a failed step too, so the simulated world does not outlive the benchmark.
    await w.dispose();
  }
}

export async function run(): Promise<void> {
  // The processing's log lines go to a native log that drops them.
  const host = new SimHost();
  for (const level of ['i', 'd', 'e']) host.handle('brisel_base/log', level, () => null);
  setChannelHost(host);
  setClock(new FakeClock(T0 * 1000));
  for (const side of ['woman', 'man'] as const) {
    const small = await timeProcessing(side, 200);
    const large = await timeProcessing(side, 2000);
    console.log(
      `processMessageList as the ${side}, 200: ${small.ours.toFixed(3)} ms (bare ${small.ref.toFixed(3)} ms, ratio ${(small.ours / small.ref).toFixed(1)}); ` +
        `2000: ${large.ours.toFixed(3)} ms (bare ${large.ref.toFixed(3)} ms, ratio ${(large.ours / large.ref).toFixed(1)}); ` +
        `10x messages cost ${(large.ours / small.ours).toFixed(1)}x (goal at most 12x); ` +
        `same entries as the floor: ${small.same && large.same ? 'yes' : 'NO'}`,
    );
  }
  setClock(new SystemClock());
  await sending();
}
