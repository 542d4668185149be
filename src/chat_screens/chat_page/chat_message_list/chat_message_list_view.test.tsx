/*
 * Checks when the chat list asks for older messages, how its scroll controller moves to the newest
 * end, and when a row counts as changed. The loading tests render the list over a real view model
 * whose load listener is a mock, and send it hand-made scroll events. Time comes from a FakeClock
 * that is installed first and moves only when a test advances it. The signature tests render
 * nothing and compare strings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeClock, setClock } from '@platform/clock';
import { BizMessage, IMElemType, IMMessage, KELTextElem } from '@chat_core/im/entity';
import { easeOut } from '@ui_kit/scroll_animation';
import { ChatMessageListView, ChatScrollController, LONG_LIST_THRESHOLD, rowSignature } from './chat_message_list_view';
import { MessageListViewModel } from './message_list_view_model';
import { TextMessageItemModel } from './message_item/model/chat_message_item_model';
import { SETTLE_MS } from './pull_past_oldest';

const T0 = 1_800_000_000;

function items(n: number): TextMessageItemModel[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new TextMessageItemModel(
        new BizMessage(
          new IMMessage({
            msgID: `m${i}`,
            timestamp: T0 + i,
            isSelf: i % 2 === 0,
            status: 2,
            sender: i % 2 === 0 ? '200001' : '200002',
            elemType: IMElemType.text,
            textElem: new KELTextElem(`消息 ${i}`),
          }),
        ),
      ),
  );
}

/** A scroll event of the list at `offset` in a viewport of 600 over 3,000 of content (the oldest at 2,400). */
function fire(event: 'scroll' | 'scrollBeginDrag' | 'scrollEndDrag', offset: number) {
  fireEvent(screen.getByTestId('chat_page.message_list'), event, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 3000 },
    },
  });
}
const scrollTo = (offset: number) => fire('scroll', offset);

describe('ChatMessageListView loading older messages', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock(1_000_000);
    setClock(fake);
  });

  function shown(n: number) {
    const vm = new MessageListViewModel(null);
    const asked = jest.fn();
    vm.onLoadMoreMessageListener = asked;
    vm.messageList = items(n);
    render(<ChatMessageListView viewModel={vm} />);
    return { vm, asked };
  }

  // 25 entries are past the threshold of 20, so this is the long list, and offset 2000 is 400
  // short of its oldest end. The missing onEndReached matters because FlatList would call it on
  // merely nearing the end, without a pull.
  it('asks for nothing while the list only nears the oldest entry', () => {
    const { asked } = shown(25);
    scrollTo(2000);
    act(() => fake.advance(SETTLE_MS * 3));
    expect(asked).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat_page.message_list').props.onEndReached).toBeUndefined();
  });

  it('asks once on a pull past the oldest entry, shows the footer while loading, and again on the next pull', () => {
    const { vm, asked } = shown(25);
    fire('scrollBeginDrag', 2000);
    scrollTo(2400);
    // The drag has not ended, so even three settle times at the oldest end ask for nothing; ending
    // it there asks at once.
    act(() => fake.advance(SETTLE_MS * 3));
    expect(asked).not.toHaveBeenCalled();
    fire('scrollEndDrag', 2400);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat_page.message_list.loading')).toBeTruthy();
    // A second pull while the page loads asks nothing more.
    scrollTo(2400);
    act(() => fake.advance(SETTLE_MS));
    expect(asked).toHaveBeenCalledTimes(1);
    // Until this call refresh.loading holds the pull callback back; afterwards the same scroll and
    // wait, with no drag around them, ask a second time.
    act(() => vm.refreshController.loadComplete());
    expect(screen.queryByTestId('chat_page.message_list.loading')).toBeNull();
    scrollTo(2400);
    act(() => fake.advance(SETTLE_MS));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('has no loading in the short list', () => {
    // 19 entries take the short list, whose scroll handler reports the offset but never feeds the
    // pull detector.
    const { asked } = shown(LONG_LIST_THRESHOLD - 1);
    scrollTo(2400);
    act(() => fake.advance(SETTLE_MS * 3));
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('ChatScrollController', () => {
  it('scrolls to the newest end over the time asked, on the ease-out curve', () => {
    const fake = new FakeClock(1_000_000);
    setClock(fake);
    const offsets: Array<{ offset: number; animated?: boolean }> = [];
    const scroll = new ChatScrollController();
    scroll.list = { scrollToOffset: (p: { offset: number; animated?: boolean }) => offsets.push(p) } as never;
    // Tells the animation where it starts: at 96 of 200 ms the offset should be 900 times the part
    // of the eased curve still to go.
    scroll.onScrollOffset(900);
    scroll.animateToNewest(200);
    fake.advance(96);
    expect(offsets[offsets.length - 1]!.offset).toBeCloseTo(900 * (1 - easeOut(96 / 200)), 5);
    // 96 + 120 = 216 ms is past the 200 asked, so the last step has to be exactly 0; ten or more
    // steps show that the list moved gradually.
    fake.advance(120);
    expect(offsets[offsets.length - 1]).toEqual({ offset: 0, animated: false });
    expect(offsets.length).toBeGreaterThanOrEqual(10);
  });
});

describe('rowSignature', () => {
  const rebuilt = () => items(3)[1]!;

  it('is the same for a rebuilt entry that shows the same, so its row is not drawn again', () => {
    expect(rowSignature(rebuilt())).toBe(rowSignature(rebuilt()));
  });

  it.each<[string, (item: TextMessageItemModel) => void]>([
    ['its time label', (i) => (i.showTime = true)],
    ['its error code', (i) => (i.errorCode = 120004)],
    ['its avatar', (i) => (i.avatarUrl = 'http://pics/b.png')],
    ['its status', (i) => (i.bizMessage!.source.status = 3)],
    ['its text', (i) => (i.bizMessage!.content = '改了')],
  ])('changes with %s', (_, change) => {
    // The change is made to a fresh entry and compared with an untouched one, so a field left out
    // of the signature would fail its row.
    const item = rebuilt();
    change(item);
    expect(rowSignature(item)).not.toBe(rowSignature(rebuilt()));
  });

  it('differs on every build while the entry is being sent (its spinner comes after a while)', () => {
    const item = rebuilt();
    item.bizMessage!.source.status = 1;
    // The same object is read twice and still differs, since a sending entry's signature holds a
    // running counter; equal strings would make memo skip the row.
    expect(rowSignature(item)).not.toBe(rowSignature(item));
  });
});
