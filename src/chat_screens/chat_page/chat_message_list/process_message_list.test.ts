/*
 * Checks how raw chat messages become the entries of the shown list, and which notices, time
 * labels and profile card are put between them. A case writes its messages oldest first; `run`
 * sets the fake clock, builds a fresh context, reverses the list into the order the code expects
 * and turns the result into short names, again oldest first, so the expected arrays read like the
 * chat from top to bottom. The later suites test the reply map, the profile card's lines and the
 * decision whether more messages can be loaded, without that pipeline.
 */
import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { UserInfoSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import { UserProfile } from '@core/store/state/profile_state';
import { BizMessage, IMElemType, IMMessage, KELCustomElem, KELTextElem } from '@chat_core/im/entity';
import {
  ChatMessageItemModel,
  SystemAlertChatMakeMoneyModel,
  SystemAlertMessageItemModel,
  TextMessageItemModel,
  UserInfoCardItemModel,
} from './message_item/model/chat_message_item_model';
import { MessageListViewModel } from './message_list_view_model';
import {
  buildMessageReplyMap,
  chargeNoticeText,
  NoticeText,
  processMessageList,
  type MessageListContext,
} from './process_message_list';

/**
 * In seconds, like message timestamps; multiply by 1000 wherever a clock value or the first
 * payment time is meant.
 */
const T0 = 1_800_000_000;
const PEER = '200002';

/**
 * The id is derived from the time, so two texts in one case need different times to stay
 * distinguishable. `userID` is the peer on both sides of the chat; just `sender` changes. Status 2
 * is a sent message, and the failure cases pass 3.
 */
function text(t: number, isSelf: boolean, body: string, status = 2): IMMessage {
  return new IMMessage({
    msgID: `m${t}`,
    timestamp: t,
    isSelf,
    status,
    userID: PEER,
    sender: isSelf ? '200001' : PEER,
    elemType: IMElemType.text,
    textElem: new KELTextElem(body),
  });
}

/**
 * Ids start with "c" instead of "m", so a custom message and a text at the same second do not
 * share an id.
 */
function custom(t: number, isSelf: boolean, json: unknown): IMMessage {
  return new IMMessage({
    msgID: `c${t}`,
    timestamp: t,
    isSelf,
    status: 2,
    userID: PEER,
    sender: isSelf ? '200001' : PEER,
    elemType: IMElemType.custom,
    customElem: new KELCustomElem(JSON.stringify(json)),
  });
}

/**
 * Coins and points are separate on purpose: the refund and charge notices are tested with coins,
 * the gift and missed-points notices with points.
 */
const greeting = (t: number, isSelf: boolean, coins: number, points: number, body = 'hi') =>
  custom(t, isSelf, { Type: 2, Text: body, Ext: { SendType: 1, Coins: coins, Points: points } });

/**
 * `fields` is spread last, so a case can override any default. The uid is the same number as
 * `PEER`, as a bigint.
 */
const man = (fields: MessageInitShape<typeof UserInfoSchema> = {}) =>
  create(UserInfoSchema, { uid: 200002n, nick: 'M', sex: 1, ...fields });
const woman = (fields: MessageInitShape<typeof UserInfoSchema> = {}) =>
  create(UserInfoSchema, { uid: 200002n, nick: 'W', sex: 2, ...fields });

interface Options {
  mySex: 1 | 2;
  /**
   * Left out, it gives a default profile of the opposite sex; null means that no profile is known.
   * The two must not be merged, as the empty-chat case relies on the difference.
   */
  peer?: UserInfo | null;
  otherUid?: string;
  rechargeAmt?: number;
  /**
   * In milliseconds, unlike the message times.
   */
  firstPayTime?: number;
  noMoreMessage?: boolean;
  /**
   * Keyed by message id, for example `m1800000000` for a text at T0.
   */
  errorCodes?: Record<string, number>;
}

/**
 * The code under test writes its findings, such as the first messages and the points, into this
 * object, so every run needs a new one. `calls` records the conversation updates in the order they
 * were made.
 */
function context(o: Options): MessageListContext & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    state: {
      otherUid: o.otherUid ?? PEER,
      userInfo: o.peer === undefined ? (o.mySex === 2 ? man() : woman()) : o.peer,
      myUserProfile: UserProfile.create({ sex: o.mySex, logo: 'me.png' }),
      rechargeAmt: o.rechargeAmt ?? 0,
      firstPayTime: o.firstPayTime ?? 0,
    },
    errorCodeMap: new Map(),
    noMoreMessage: o.noMoreMessage ?? false,
    firstSelfMessage: null,
    firstOtherMessage: null,
    matched: false,
    hasShownChargeNotice: false,
    coins: 0,
    points: 0,
    // Fills the map through `this`, so it has to be called as a method of the context. The codes
    // are absent until it has run.
    async getErrorCodeIfNeeded() {
      for (const [k, v] of Object.entries(o.errorCodes ?? {})) this.errorCodeMap.set(k, v);
    },
    initConversationMatchedStatus: (oldest) => void calls.push(`init:${oldest?.source.msgID ?? 'none'}`),
    tryUpdateConversationMatchedStatus: () => void calls.push('matched'),
    tryUpdateConversationMatchType: () => void calls.push('matchType'),
    // Reads the shared variable at the moment of the call, because every test puts a new clock
    // into it.
    now: () => clock.now(),
  };
}

/** Items oldest first as short names; "*" marks a time label. */
function describe_(items: ChatMessageItemModel[]): string[] {
  // Copied before reversing, since `reverse` works in place and the cases still read `items`
  // newest first.
  return [...items].reverse().map((i) => {
    let name: string;
    if (i instanceof UserInfoCardItemModel) name = 'card';
    else if (i instanceof SystemAlertChatMakeMoneyModel) name = `earn@${i.timestamp - T0}`;
    else if (i instanceof SystemAlertMessageItemModel) {
      // Finds a notice's name by its text, so the expectations do not repeat the wording. The
      // charge notice is built from an amount and is compared for 30 coins; any other text appears
      // as it is.
      const key = (Object.keys(NoticeText) as Array<keyof typeof NoticeText>).find((k) => NoticeText[k] === i.content);
      name = `${key ?? (i.content === chargeNoticeText(30) ? 'charge30' : i.content)}@${i.timestamp - T0}`;
    } else if (i instanceof TextMessageItemModel) name = i.text;
    else name = 'unsupported';
    return (i.showTime ? '*' : '') + name;
  });
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock(T0 * 1000);
  setClock(clock);
});
// Puts a real clock back, so that the fake one does not leak into later tests.
afterEach(() => setClock(new SystemClock()));

const run = async (o: Options, list: IMMessage[], nowOffset = 10) => {
  // The clock must be set before processing, since unanswered messages are judged against it. At
  // the default of 10 s after T0 no reply window has run out.
  clock.setNow((T0 + nowOffset) * 1000);
  const ctx = context(o);
  // Raw lists are newest first.
  const items = await processMessageList(ctx, [...list].reverse());
  return { ctx, items, shown: describe_(items) };
};

describe('processMessageList', () => {
  it('gives the exact sequence of a mixed chat for a woman: greeting, hint, earnings, labels, card', async () => {
    const { shown, ctx } = await run({ mySex: 2 }, [
      greeting(T0, false, 0, 5, '你好呀'),
      text(T0 + 100, true, '你好'),
      text(T0 + 500, false, '在干嘛'),
      text(T0 + 520, false, '人呢'),
      custom(T0 + 900, false, { Type: 2, Text: 'x', Ext: { SendType: 9 } }),
      custom(T0 + 950, true, { Type: 1, Text: '未匹配' }),
    ]);
    // Notices stand one second after the message that causes them: the hint at 1 follows the
    // greeting at 0, the earnings notice at 501 the first peer text at 500. Stars follow the gaps:
    // 500 comes 400 s after the answer at 100 and 900 comes 380 s after 520, both over 300, while
    // 520 and 950 follow closely.
    expect(shown).toEqual([
      'card',
      '*你好呀',
      'giftHint@1',
      '你好',
      '*在干嘛',
      'earn@501',
      '人呢',
      '*[暂不支持的消息类型, 请下载最新版本]',
      '未匹配',
    ]);
    expect(ctx.firstOtherMessage!.source.msgID).toBe(`c${T0}`);
    expect(ctx.firstSelfMessage!.source.msgID).toBe(`m${T0 + 100}`);
    expect(ctx.points).toBe(5);
    expect(ctx.calls).toEqual([`init:c${T0}`, 'matched', 'matchType']);
  });

  // The limit is strict: at 43200 s nothing is returned yet, at 43201 s the notice appears,
  // stamped with the end of the window and not with the current time.
  it.each([
    ['unanswered past 43200 s', 43201, [], ['greet', 'giftHint@1', '*giftReturned@43200']],
    ['unanswered at exactly 43200 s', 43200, [], ['greet', 'giftHint@1']],
    ['answered within the window', 50000, [text(T0 + 43000, true, 'ok')], ['greet', 'giftHint@1', '*ok']],
    ['her own earlier greeting', 50000, 'own', ['*greet', 'giftHint@1']],
  ])("a man's greeting to a woman, %s", async (_name, now, extra, expected) => {
    const own = extra === 'own' ? [greeting(T0 - 10, true, 0, 0, 'mine')] : (extra as IMMessage[]);
    // `run` expects the oldest message first, hence the sort after the lists are joined.
    const list = [...own, greeting(T0, false, 0, 5, 'greet')].sort((x, y) => x.timestamp! - y.timestamp!);
    // The star before the greeting is stripped from both sides, so these cases say nothing about
    // its time label.
    const { shown, items } = await run({ mySex: 2 }, list, now);
    expect(shown.filter((s) => s !== 'card').map((s) => s.replace(/^\*greet/, 'greet'))).toEqual(
      expected.map((s) => s.replace(/^\*greet/, 'greet')),
    );
    const g = items.find((i) => i.bizMessage?.source.msgID === `c${T0}`)!;
    // Holds in every row, the expired one too: the model decides whether there is an envelope, and
    // the view decides whether it is grey.
    expect(g.hasRedEnvelop).toBe(true);
  });

  // The rows differ from the first in one point each, the reader's sex or the points of the
  // earlier greeting, to show that both conditions are needed.
  it.each([
    ['peer text unanswered past 43200 s with points', 2, [greeting(T0 - 5, false, 0, 5, 'g')], 43201, true],
    ['the same for a man', 1, [greeting(T0 - 5, false, 0, 5, 'g')], 43201, false],
    ['no points', 2, [greeting(T0 - 5, false, 0, 0, 'g')], 43201, false],
  ])('missed points: %s', async (_n, mySex, before, now, expected) => {
    const { shown } = await run({ mySex: mySex as 1 | 2 }, [...before, text(T0, false, 'hey')], now);
    expect(shown.some((s) => s.startsWith('missedPoints@43200'))).toBe(expected);
  });

  it.each([
    ['46801 s', 46801, true],
    ['exactly 46800 s', 46800, false],
  ])('refunds an own sent text unanswered for %s when the greeting set coins', async (_n, now, expected) => {
    // The greeting 5 s earlier supplies the 30 coins. The refund is stamped 46800 s after the own
    // text, far beyond the 300 s gap, so it carries a time label.
    const { shown } = await run({ mySex: 1 }, [greeting(T0 - 5, false, 30, 0, 'g'), text(T0, true, 'mine')], now);
    expect(shown.includes('*refund@46800')).toBe(expected);
  });

  it('a recharged man sees one charge notice after his oldest sent text newer than the first payment', async () => {
    // Payment falls at T0 + 10. The text at 0 is older and the one at 20 failed, so the text at 30
    // is the first to qualify and the notice follows at 31; the text at 40 gets none.
    const { shown } = await run({ mySex: 1, rechargeAmt: 6, firstPayTime: (T0 + 10) * 1000 }, [
      greeting(T0 - 5, false, 30, 0, 'g'),
      text(T0, true, 'before pay'),
      text(T0 + 20, true, 'failed', 3),
      text(T0 + 30, true, 'after pay'),
      text(T0 + 40, true, 'again'),
    ]);
    expect(shown.filter((s) => s !== 'card' && s !== '*g')).toEqual([
      'before pay',
      'failed',
      'after pay',
      'charge30@31',
      'again',
    ]);
    // A woman never does.
    const w = await run({ mySex: 2, rechargeAmt: 6 }, [greeting(T0 - 5, false, 30, 0, 'g'), text(T0, true, 'x')]);
    expect(w.shown.some((s) => s.startsWith('charge'))).toBe(false);
  });

  it('a woman sees exactly one earnings notice, after the oldest peer text; a man none', async () => {
    const list = [text(T0, false, 'a'), text(T0 + 10, false, 'b'), text(T0 + 20, true, 'c')];
    expect((await run({ mySex: 2 }, list)).shown.filter((s) => s.startsWith('earn'))).toEqual(['earn@1']);
    expect((await run({ mySex: 1 }, list)).shown.filter((s) => s.startsWith('earn'))).toEqual([]);
  });

  it.each([
    ['a greeting in the loaded history', [greeting(T0, false, 0, 0)], false, true],
    ['no greeting, older pages may exist', [text(T0, false, 'x')], false, false],
    ['no greeting, history complete', [text(T0, false, 'x')], true, true],
  ])('profile card: %s', async (_n, list, noMore, expected) => {
    const { shown } = await run({ mySex: 2, noMoreMessage: noMore }, list);
    // Entry 0 is the oldest, so this checks the card's place at the top as well as its presence.
    expect(shown[0] === 'card').toBe(expected);
  });

  it('an official peer never gets the card; an empty chat with a known peer gets it alone', async () => {
    // The greeting and the complete history would both allow the card, which leaves the official
    // uid as the reason for its absence.
    expect(
      (await run({ mySex: 2, otherUid: '10000', noMoreMessage: true }, [greeting(T0, false, 0, 0)])).shown,
    ).not.toContain('card');
    expect((await run({ mySex: 2 }, [])).shown).toEqual(['card']);
    expect((await run({ mySex: 2, peer: null }, [])).shown).toEqual([]);
  });

  it('labels an item 301 s after the previous one, not one 300 s after', async () => {
    // The second text comes exactly 300 s after the first and gets no label; the third comes 601 -
    // 300 = 301 s after the second and does.
    const { shown } = await run({ mySex: 1 }, [
      text(T0, true, 'a'),
      text(T0 + 300, true, 'b'),
      text(T0 + 601, true, 'c'),
    ]);
    expect(shown.filter((s) => s !== 'card')).toEqual(['*a', 'b', '*c']);
  });

  it('gives a failed entry its stored code and avatars by side', async () => {
    const { items } = await run({ mySex: 1, errorCodes: { [`m${T0}`]: 120007 } }, [
      text(T0, true, 'x', 3),
      text(T0 + 1, false, 'y'),
    ]);
    // The list is newest first, so the peer's text at T0 + 1 comes before the own one. The filter
    // drops notices and the card.
    const [peerItem, own] = items.filter((i) => i instanceof TextMessageItemModel);
    expect(own!.errorCode).toBe(120007);
    expect(own!.avatarUrl).toBe('me.png');
    expect(peerItem!.sex).toBe(2);
  });
});

describe('buildMessageReplyMap', () => {
  it('maps each run to the first later message of the other side; the newest run has none', () => {
    const list = [
      text(1, false, 'a'),
      text(2, false, 'b'),
      text(3, true, 'c'),
      text(4, false, 'd'),
      text(5, false, 'e'),
    ]
      .reverse()
      .map((m) => new BizMessage(m));
    // Keys are the message objects themselves, so lookups must use the same instances. "a" maps to
    // "c" and not to "b", because "b" is from the same side; "d" and "e" have no later answer and
    // are missing from the map.
    const map = buildMessageReplyMap(list);
    const name = (m: BizMessage | undefined) => m?.content ?? null;
    expect(list.map((m) => [m.content, name(map.get(m))])).toEqual([
      ['e', null],
      ['d', null],
      ['c', 'd'],
      ['b', 'c'],
      ['a', 'c'],
    ]);
    expect(buildMessageReplyMap([]).size).toBe(0);
  });
});

describe('UserInfoCardItemModel', () => {
  // The location is added while there are fewer than three lines. The man's age, career and income
  // already make three, so his is dropped; the woman has two, so hers is added, shortened to the
  // city. Without a profile the card falls back to a woman of 20.
  it.each([
    [
      'a man with career and income',
      man({ age: 30, career: '工程师', income: 50, location: '广东|深圳市' }),
      ['男 30岁', '工程师', '年入50万以上'],
    ],
    [
      'a woman with height and location',
      woman({ age: 25, height: 165, location: '广东|深圳市|南山区' }),
      ['女 25岁', '165cm', '深圳'],
    ],
    ['no profile', null, ['女 20岁']],
  ])('%s', (_n, info, lines) => {
    expect(new UserInfoCardItemModel(info).profileLines).toEqual(lines);
  });

  it('shows the explicit uid without a nick', () => {
    // The expected text is the explicit uid, not the uid 200002 that the default profile also
    // carries.
    expect(new UserInfoCardItemModel(woman({ nick: '', explicitUid: 8800123n })).nickName).toBe('8800123');
  });
});

describe('MessageListViewModel.canLoadMore', () => {
  const items = (n: number) => Array.from({ length: n }, () => new ChatMessageItemModel());
  // Without a mode more than 10 items are needed, so 11 allows loading and 10 does not. Mode 2
  // wins over 50 items, and mode 1 over an empty list.
  it.each([
    [null, 11, true],
    [null, 10, false],
    [2, 50, false],
    [1, 0, true],
  ])('mode %p with %d items gives %p', (mode, n, expected) => {
    const vm = new MessageListViewModel(null);
    // The mode has to be set before the list, because the decision is made when the list is
    // stored; changing the mode alone leaves `canLoadMore` as it was.
    vm.loadMoreMode = mode;
    vm.messageList = items(n);
    expect(vm.canLoadMore).toBe(expected);
  });
});
