/*
 * Renders single chat entries through MessageItemView and checks what stands beside and inside
 * them: status marks, profile links, time labels, fallback text and avatars. textItem and
 * greetingItem build most of the entries, and a context provider can supply an actions object that
 * notes calls as strings instead of acting on them. Message ages come from a fake clock that
 * starts at the messages' default timestamp, so a test sets an age by advancing the clock before
 * it renders.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { chatImage } from '@chat_screens/chat_images';
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { installTestHost } from '@test_support/host';
import { BizMessage, IMElemType, IMMessage, KELCustomElem, KELTextElem } from '@chat_core/im/entity';
import {
  ChatMessageItemModel,
  SystemAlertChatMakeMoneyModel,
  TextMessageItemModel,
  UserInfoCardItemModel,
} from './model/chat_message_item_model';
import { create } from '@bufbuild/protobuf';
import { UserInfoSchema } from '@backend/pb/lunet_personal_info';
import { MessageItemActionsContext, MessageItemView, type MessageItemActions } from './message_item_views';

const T0 = 1_800_000_000;

/**
 * The defaults give the user's own sent message, aged zero on the fake clock; only an explicit
 * isSelf of false switches the sender to the peer.
 */
function textItem(fields: { isSelf?: boolean; status?: number; t?: number; errorCode?: number; id?: string } = {}) {
  const item = new TextMessageItemModel(
    new BizMessage(
      new IMMessage({
        msgID: fields.id ?? 'm1',
        timestamp: fields.t ?? T0,
        isSelf: fields.isSelf ?? true,
        status: fields.status ?? 2,
        sender: fields.isSelf === false ? '200002' : '200001',
        elemType: IMElemType.text,
        textElem: new KELTextElem('秘密的话'),
      }),
    ),
  );
  item.errorCode = fields.errorCode ?? 0;
  return item;
}

/**
 * reply is how many seconds after the greeting the user answered, so 43000 gives a reply stamped
 * T0 + 43000; null leaves the item without one.
 */
function greetingItem(reply: number | null) {
  const item = new TextMessageItemModel(
    new BizMessage(
      new IMMessage({
        msgID: 'g1',
        timestamp: T0,
        isSelf: false,
        status: 2,
        sender: '200002',
        elemType: IMElemType.custom,
        customElem: new KELCustomElem(JSON.stringify({ Type: 2, Text: 'hi', Ext: { SendType: 1, Points: 5 } })),
      }),
    ),
  );
  item.sex = 1;
  if (reply !== null) item.reply = new BizMessage(new IMMessage({ timestamp: T0 + reply, isSelf: true }));
  return item;
}

let clock: FakeClock;
const actions: MessageItemActions & { calls: string[] } = {
  calls: [],
  onAction(item, key) {
    // Key and message id in one string let a test check both the action and the entry it was
    // called for.
    this.calls.push(`${key}:${item.bizMessage?.source.msgID}`);
  },
  onPopupVisibilityChanged() {},
  onRechargeBtnClick(source) {
    this.calls.push(`recharge:${source}`);
  },
  onRechargeClickReport() {
    this.calls.push('rechargeReport');
  },
  openRoute(name) {
    this.calls.push(`open:${name}`);
  },
};

function show(item: ChatMessageItemModel) {
  return render(
    <MessageItemActionsContext.Provider value={actions}>
      <MessageItemView item={item} />
    </MessageItemActionsContext.Provider>,
  );
}

beforeEach(() => {
  // Message timestamps are in seconds and the clock runs in milliseconds, hence the factor; a
  // message stamped T0 starts with age 0.
  clock = new FakeClock(T0 * 1000);
  setClock(clock);
  actions.calls = [];
});
// The clock is shared by the whole module, so the fake one must not outlive its test.
afterEach(() => setClock(new SystemClock()));

describe('the mark beside a bubble', () => {
  // The two sending rows lie on either side of the delay before the spinner: nothing at 400 ms,
  // the spinner at 600 ms.
  it.each([
    ['a failed message', { status: 3, errorCode: 4242 }, 'resend'],
    ['a failed message the peer refuses (120007)', { status: 3, errorCode: 120007 }, null],
    ['a message sending for 0.4 s', { status: 1, t: T0 }, null, 400],
    ['a message sending for 0.6 s', { status: 1, t: T0 }, 'sending', 600],
    ['a sent message', { status: 2 }, null],
  ])('%s', (_n, fields, mark, age = 0) => {
    clock.advance(age);
    show(textItem(fields));
    // All four marks are looked up, so a row fails on an extra mark as well as on a missing one;
    // null expects none of them.
    for (const id of ['resend', 'sending', 'envelope', 'envelope_disabled']) {
      expect(screen.queryByTestId(`chat_page.message.${id}`) !== null).toBe(id === mark);
    }
  });

  it('"重发" resends the item', () => {
    show(textItem({ status: 3, errorCode: 4242 }));
    fireEvent.press(screen.getByText('重发'));
    expect(actions.calls).toEqual(['actionResend:m1']);
  });

  // 12 h is 43200 s. With a reply, the reply's own time decides: 43000 s keeps the envelope even
  // when seen at 86400 s, while 43201 s is one second late. Without a reply the present time is
  // measured instead.
  it.each([
    ['replied within 12 h, seen a day later', 43000, 86400, 'envelope'],
    ['replied after 12 h', 43201, 86400, 'envelope_disabled'],
    ['unanswered, within 12 h', null, 43000, 'envelope'],
    ['unanswered, past 12 h', null, 43201, 'envelope_disabled'],
  ])("a man's paid greeting %s", (_n, reply, now, mark) => {
    clock.advance(now * 1000);
    show(greetingItem(reply));
    expect(screen.queryByTestId(`chat_page.message.${mark}`)).not.toBeNull();
  });
});

describe('opening the profile page', () => {
  const BIG = '9007199254740993'; // 2^53 + 1: a Number would make it 2^53
  // Puts in an openRoute that keeps the arguments, which the shared recorder drops, so the exact
  // value and type of the uid can be compared.
  function opened(item: ChatMessageItemModel, testID: string) {
    const routes: Array<[string, unknown]> = [];
    render(
      <MessageItemActionsContext.Provider value={{ ...actions, openRoute: (name, args) => routes.push([name, args]) }}>
        <MessageItemView item={item} />
      </MessageItemActionsContext.Provider>,
    );
    fireEvent.press(screen.getByTestId(testID));
    return routes;
  }

  it("passes a peer's uid above 2^53 from the avatar whole", () => {
    const item = textItem({ isSelf: false });
    item.bizMessage!.source.sender = BIG;
    expect(opened(item, 'chat_page.message.avatar')).toEqual([
      ['/profile_page', { profileUid: 9007199254740993n, pageSource: '1' }],
    ]);
  });

  it("passes a peer's uid above 2^53 from the profile card whole", () => {
    // This uid is 2^64 − 1, the largest unsigned 64-bit value, and has to arrive as the same
    // bigint.
    const card = new UserInfoCardItemModel(create(UserInfoSchema, { uid: 18446744073709551615n, nick: '远方' }));
    expect(opened(card, 'chat_page.card')).toEqual([
      ['/profile_page', { profileUid: 18446744073709551615n, pageSource: '2' }],
    ]);
  });
});

describe('item views', () => {
  it('never shows a time label above the paid-chat notice', () => {
    const notice = new SystemAlertChatMakeMoneyModel(new BizMessage(new IMMessage({ timestamp: T0 })));
    // Set on purpose: the label has to stay away even when the item asks for it.
    notice.showTime = true;
    show(notice);
    expect(screen.queryByTestId('chat_page.message.time')).toBeNull();
    fireEvent.press(screen.getByText('查看收益'));
    expect(actions.calls).toEqual(['open:/web_page']);
  });

  it('shows an item of the base class as unsupported', () => {
    show(new ChatMessageItemModel(null));
    expect(screen.getByText('不支持的消息类型')).toBeTruthy();
  });

  it('a text item shows its time label and its text, and logs nothing of the text', async () => {
    const { base } = installTestHost();
    const item = textItem({ status: 3, errorCode: 4242 });
    item.showTime = true;
    show(item);
    expect(screen.getByTestId('chat_page.message.time')).toBeTruthy();
    expect(screen.getByText('秘密的话')).toBeTruthy();
    // Gives queued microtasks a turn before the logs are read. The error line has to be found
    // first, or the empty result of the search for the text would prove nothing.
    await Promise.resolve();
    expect(base.logs.map((l) => l.msg)).toContain('消息发送失败, 错误码: 4242');
    expect(base.logs.filter((l) => l.msg.includes('秘密'))).toEqual([]);
  });
});

describe('the avatar beside a bubble', () => {
  const logo = chatImage('packages/chat_pages/images/logo.png');
  const female = require('../../images/default_avatar_female.png') as number;
  const male = require('../../images/default_avatar_male.png') as number;
  // The third column is the sex, 1 for a man and 2 for a woman; it picks the default picture when
  // the address is null, empty or an asset name the app lacks.
  it.each([
    ['a web address', 'http://pics/a.svg', 2, { uri: 'http://pics/a.svg' }],
    ["the official assistant's asset name", 'packages/chat_pages/images/logo.png', null, logo],
    ['no address, a man', null, 1, male],
    ['an empty address, a woman', '', 2, female],
    ['an asset name the app does not have', 'images/none.png', 1, male],
  ])('shows %s', (_n, url, sex, picture) => {
    const item = textItem({ isSelf: false });
    item.avatarUrl = url;
    item.sex = sex;
    show(item);
    // Throws unless exactly one Image is rendered, so the picture compared cannot be some other
    // one in the row.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual(picture);
  });
});
