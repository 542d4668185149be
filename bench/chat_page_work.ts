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
import { installChatWorld } from '@test_support/chat_apps';
import { SimHost } from '@sim/host/sim_host';

/*
 * 1. The list processing of a chat of 200 and of 2,000 messages (texts of both sides, greetings
 *    with coins and points, failed entries), the cost for ten times the messages against the goal
 *    of at most 12×. The reference is the floor of the same work: one object per message (custom data parsed), the
 *    sort by time, one item per message, the second sort and the time-label walk, as plain code.
 * 2. Sending 50 messages into a chat of 2,000 loaded messages on the simulated IM world: the time
 *    until every temporary entry has been replaced, and the backend requests per send.
 */

const T0 = 1_800_000_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function chat(n: number): IMMessage[] {
  const list: IMMessage[] = [];
  for (let i = 0; i < n; i++) {
    const isSelf = i % 3 === 1;
    const greeting = i % 50 === 0;
    list.push(
      new IMMessage({
        msgID: `sim-${i}`,
        timestamp: T0 + i * 97,
        isSelf,
        status: i % 40 === 7 ? 3 : 2,
        userID: '200002',
        sender: isSelf ? '200001' : '200002',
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
  return list.reverse();
}

function context(): MessageListContext {
  return {
    state: {
      otherUid: '200002',
      userInfo: create(UserInfoSchema, { uid: 200002n, sex: 1, nick: 'M' }),
      myUserProfile: UserProfile.create({ sex: 2 }),
      rechargeAmt: 0,
      firstPayTime: 0,
    },
    errorCodeMap: new Map(),
    noMoreMessage: true,
    firstSelfMessage: null,
    firstOtherMessage: null,
    matched: true,
    hasShownChargeNotice: false,
    coins: 0,
    points: 0,
    getErrorCodeIfNeeded: async () => undefined,
    initConversationMatchedStatus: () => undefined,
    tryUpdateConversationMatchedStatus: () => undefined,
    tryUpdateConversationMatchType: () => undefined,
    now: () => (T0 + 1_000_000) * 1000,
  };
}

/** The floor: the same passes over plain objects. */
function bare(list: IMMessage[]): Array<{ t: number; text: string | null; showTime: boolean }> {
  const sorted = [...list].sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
  const items = sorted.map((m) => ({
    parsed: m.customElem?.data ? (JSON.parse(m.customElem.data) as unknown) : null,
    t: m.timestamp ?? 0,
    text: m.textElem?.text ?? m.customElem?.data ?? null,
    showTime: false,
  }));
  items.sort((a, b) => a.t - b.t);
  let prev = 0;
  for (const i of items) {
    i.showTime = i.t - prev > 300;
    prev = i.t;
  }
  return items.reverse();
}

async function timeProcessing(n: number): Promise<{ ours: number; ref: number }> {
  const list = chat(n);
  const ours: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < 25; i++) {
    const t0 = performance.now();
    await processMessageList(context(), list);
    ours.push(performance.now() - t0);
    const b0 = performance.now();
    bare(list);
    ref.push(performance.now() - b0);
  }
  return { ours: median(ours), ref: median(ref) };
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
    while (!page.controller.noMoreMessage) {
      await page.controller.onLoadMoreMessage(page.state.messageListViewModel.refreshController);
    }
    await w.settle();
    const requests = () => w.t.host.callsTo('litepim/cs', 'sendRequestWithVONK').length;
    const before = requests();
    const t0 = performance.now();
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
    await w.dispose();
  }
}

export async function run(): Promise<void> {
  // The processing's log lines go to a native log that drops them.
  const host = new SimHost();
  for (const level of ['i', 'd', 'e']) host.handle('brisel_base/log', level, () => null);
  setChannelHost(host);
  setClock(new FakeClock(T0 * 1000));
  const small = await timeProcessing(200);
  const large = await timeProcessing(2000);
  setClock(new SystemClock());
  console.log(
    `processMessageList 200: ${small.ours.toFixed(3)} ms (bare ${small.ref.toFixed(3)} ms, ratio ${(small.ours / small.ref).toFixed(1)}); ` +
      `2000: ${large.ours.toFixed(3)} ms (bare ${large.ref.toFixed(3)} ms, ratio ${(large.ours / large.ref).toFixed(1)}); ` +
      `10x messages cost ${(large.ours / small.ours).toFixed(1)}x (goal at most 12x)`,
  );
  await sending();
}
