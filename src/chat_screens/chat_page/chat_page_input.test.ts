/*
 * Jest tests that drive ChatPageInput through a recording host, an in-memory preference store, a
 * recording keyboard and a fake clock. A test types or taps, moves the clock by hand, then
 * compares what reached the host, the monitor and the report log. The clock, the monitor spy and
 * the emoji cache belong to the whole process, so they are renewed before each test. Promises
 * settle only when a test awaits or flushes microtasks, while timed effects need the clock
 * advanced, and several tests need both in the right order.
 */
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { RecordingSoftKeyboard } from '@platform/keyboard';
import { Preferences } from '@platform/preferences';
import { monitor, MonitorID } from '@foundation/monitor';
import { TextEditingValue, TextSelection } from '@ui_kit/common_widget/widgets/lunet_text_field';
import { flushMicrotasks, installTestHost, type TestHost } from '@test_support/host';
import { EMOJI_LIST, resetEmojiCacheForTest } from '@chat_screens/emoji_panel/emoji_list';
import { QuickMessageEntity } from '@chat_screens/quick_message/quick_message_entity';
import { QUICK_MESSAGE_POPUP_SHOWN_KEY } from './chat_bottom_region';
import { ChatInputText, ChatPageInput, type ChatInputHost, type ChatInputReportContext } from './chat_page_input';

let clock: FakeClock;
let test: TestHost;
/**
 * One inner array for each monitor.report call, in call order, so the tests check both the ids and
 * how they were grouped.
 */
let monitored: number[][];
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  test = installTestHost();
  monitored = [];
  jest.spyOn(monitor, 'report').mockImplementation((ids) => void monitored.push([...ids]));
  // The filtered emoji list outlives a page. Without this reset the first test to build an input
  // would decide the list for the rest, and their own filters would never be called.
  resetEmojiCacheForTest();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setClock(new SystemClock()));

/**
 * A man (1) chatting with a woman (2), both profiles known. Tests spread this object and override
 * one field to reach the other cases.
 */
const me: ChatInputReportContext = { hasMyProfile: true, myUid: '1001', mySex: 1, peer: { uid: '2002', sex: 2 } };

/**
 * Builds a started input over its own host and preferences, and returns the recorders with it. By
 * default a send succeeds, the quick-message page closes without a choice, and the filter returns
 * the list unchanged.
 */
function setup(
  options: {
    /**
     * The resolved value decides the outcome: null counts as success, an object with a code as
     * failure.
     */
    send?: (text: string) => Promise<unknown>;
    quick?: () => Promise<unknown>;
    context?: ChatInputReportContext;
    filter?: (list: string[]) => Promise<string[]>;
  } = {},
) {
  const sent: string[] = [];
  const toasts: Array<[string, string]> = [];
  const opened: boolean[] = [];
  const prefs = Preferences.inMemory();
  const host: ChatInputHost = {
    sendMessage: (text) => {
      // Recorded before the promise settles, so a send that is still pending already shows in the
      // list.
      sent.push(text);
      return options.send ? options.send(text) : Promise.resolve(null);
    },
    openQuickMessage: (forMale) => {
      opened.push(forMale);
      return options.quick ? options.quick() : Promise.resolve(undefined);
    },
    toast: (text, kind) => toasts.push([text, kind]),
    redraw: () => undefined,
    clearLoadMoreMode: () => undefined,
    isMessagePopupShowing: () => false,
    reportContext: () => options.context ?? me,
    emojiFilter: { filterEmojiChar: options.filter ?? ((list) => Promise.resolve(list)) },
  };
  const keyboard = new RecordingSoftKeyboard();
  const input = new ChatPageInput(host, { keyboard, preferences: () => prefs });
  input.start();
  // Replaces the whole field and puts the caret at the end, counted in UTF-16 units as text.length
  // is.
  const type = (text: string) => {
    input.textEditingController.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
  };
  return { input, sent, toasts, opened, prefs, type, keyboard };
}

/**
 * Reads test at call time, because beforeEach replaces the host for each test.
 */
const reports = (module: string) => test.base.reports.filter((r) => r.page === 'aio' && r.page_module === module);

describe('the send button', () => {
  it('sends the text as it is, spaces too, and clears the field', async () => {
    const t = setup();
    for (const text of ['你好', '   ', ' a b ']) {
      t.type(text);
      t.input.onSendMessageClicked();
      // Checked before anything is awaited: the field empties in the click itself, not when the
      // send finishes.
      expect(t.input.textEditingController.value.equals(new TextEditingValue('', TextSelection.collapsed(0)))).toBe(
        true,
      );
      // A full second must pass between rounds, or the second and third texts would be refused as
      // too frequent.
      clock.advance(1000);
    }
    expect(t.sent).toEqual(['你好', '   ', ' a b ']);
    expect(t.toasts).toEqual([]);
    // Lets the pending sends finish here, while the monitor spy is still in place.
    await flushMicrotasks();
  });

  it('refuses an empty field with a warning, sends nothing, and the try still takes the window', () => {
    const t = setup();
    t.input.onSendMessageClicked();
    expect(t.toasts).toEqual([[ChatInputText.empty, 'warning']]);
    t.type('hi');
    // The refused empty click at 0 ms opened the window, so a filled field at 999 ms is still too
    // early.
    clock.advance(999);
    t.input.onSendMessageClicked();
    expect(t.toasts[1]).toEqual([ChatInputText.tooFrequent, 'error']);
    expect(t.sent).toEqual([]);
  });

  it('refuses a second send within a second and leaves its text in the field', () => {
    const t = setup();
    t.type('one');
    t.input.onSendMessageClicked();
    clock.advance(999);
    t.type('two');
    t.input.onSendMessageClicked();
    expect(t.sent).toEqual(['one']);
    expect(t.toasts).toEqual([[ChatInputText.tooFrequent, 'error']]);
    expect(t.input.textEditingController.text).toBe('two');
    // This makes 1000 ms since the accepted send, and the click goes. The refusal at 999 ms
    // therefore did not restart the window; had it done so, only 1 ms would have passed.
    clock.advance(1);
    t.input.onSendMessageClicked();
    expect(t.sent).toEqual(['one', 'two']);
  });

  it('a clock set back does not lock sending until it catches up', () => {
    const t = setup();
    t.type('one');
    t.input.onSendMessageClicked();
    // One hour back makes the elapsed time -3,600,000 ms. A bare "less than 1000" check would
    // refuse every send until the clock had caught up.
    clock.setNow(clock.now() - 3_600_000);
    t.type('two');
    t.input.onSendMessageClicked();
    expect(t.sent).toEqual(['one', 'two']);
  });

  it.each([
    ['a send that succeeds', null, [[MonitorID.msgSend], [MonitorID.msgSendSuccess]]],
    ['a send that fails', { code: 120001 }, [[MonitorID.msgSend]]],
  ])('counts the click at once and the success only when the send succeeded: %s', async (_name, result, ids) => {
    // A placeholder until the host's sendMessage runs and stores the real resolve; this keeps the
    // send pending while the first count is checked.
    let finish: (r: unknown) => void = () => undefined;
    const t = setup({ send: () => new Promise((resolve) => (finish = resolve)) });
    t.type('hi');
    t.input.onSendMessageClicked();
    expect(monitored).toEqual([[MonitorID.msgSend]]);
    finish(result);
    await flushMicrotasks();
    expect(monitored).toEqual(ids);
  });

  it('counts a refused click too, but never a success for it', () => {
    const t = setup();
    t.input.onSendMessageClicked();
    expect(monitored).toEqual([[MonitorID.msgSend]]);
  });

  it('while the emoji panel shows, clearing the field keeps the keyboard down for 20 ms', async () => {
    const t = setup();
    t.input.bottomRegion.onEmojiClicked();
    await flushMicrotasks();
    clock.advance(300);
    // The flag is confirmed true first, so that the false below can be put down to the steps after
    // this one.
    expect(t.input.showSoftInputOnFocusController.value).toBe(true);
    t.type('hi');
    t.input.onSendMessageClicked();
    expect(t.input.showSoftInputOnFocusController.value).toBe(false);
    clock.advance(20);
    expect(t.input.showSoftInputOnFocusController.value).toBe(true);
  });
});

describe('the quick-message button', () => {
  it('sends the chosen phrase unchanged and reports its id, not its text', async () => {
    // The part before "#" is the phrase's id and the rest its text: "1_3" goes to the report, the
    // phrase to the chat.
    const t = setup({ quick: async () => new QuickMessageEntity('1_3#你好呀，在干嘛') });
    await t.input.onQuickMessageClicked();
    expect(t.opened).toEqual([true]);
    expect(t.sent).toEqual(['你好呀，在干嘛']);
    expect(reports('shortcut_reply')).toEqual([expect.objectContaining({ act_type: 'click', my_sex: '1' })]);
    // The reported sex is not the raw value throughout: 1 is reported as "1", but the peer's 2 as
    // "0".
    expect(reports('shortcut_reply_number')).toEqual([
      expect.objectContaining({ act_type: 'click', zt_str6: '1_3', my_sex: '1', others_sex: '0' }),
    ]);
    // A quick message is not a counted send.
    expect(monitored).toEqual([]);
  });

  it.each([
    ['a man sees the phrases for men', 1, true],
    ['a woman sees the phrases for women', 2, false],
    ['a user of unknown sex sees the phrases for women', null, false],
  ])('%s', async (_name, sex, forMale) => {
    const t = setup({ context: { ...me, mySex: sex } });
    await t.input.onQuickMessageClicked();
    expect(t.opened).toEqual([forMale]);
  });

  it('left by its back button: nothing sent, no phrase report, the keyboard suppression lifted 20 ms after', async () => {
    let close: (r: unknown) => void = () => undefined;
    const t = setup({ quick: () => new Promise((resolve) => (close = resolve)) });
    const flow = t.input.onQuickMessageClicked();
    await flushMicrotasks();
    expect(t.input.showSoftInputOnFocusController.value).toBe(false);
    // Five times the 20 ms delay passes with the page open and the flag stays false, so the delay
    // is counted from the closing, not from the tap.
    clock.advance(100);
    expect(t.input.showSoftInputOnFocusController.value).toBe(false);
    close(undefined);
    await flow;
    clock.advance(19);
    expect(t.input.showSoftInputOnFocusController.value).toBe(false);
    clock.advance(1);
    expect(t.input.showSoftInputOnFocusController.value).toBe(true);
    expect(t.sent).toEqual([]);
    expect(reports('shortcut_reply_number')).toEqual([]);
  });

  it('puts the keyboard away while the page covers the chat', async () => {
    const t = setup();
    await t.input.onQuickMessageClicked();
    expect(t.keyboard.hideRequests).toHaveLength(0);
    // The first tap, with no keyboard up, asked for no hiding. Now one of height 320 is reported
    // visible, so the next tap must make exactly one request.
    t.input.bottomRegion.metrics = { visible: true, height: 320 };
    t.input.bottomRegion.onKeyboardVisibilityChanged(true);
    clock.advance(1000);
    await t.input.onQuickMessageClicked();
    expect(t.keyboard.hideRequests).toHaveLength(1);
  });

  it('hides the hint bubble for good with the first accepted tap, even without a choice', async () => {
    const t = setup();
    // The default page resolves to undefined, so the tap alone hides the bubble and stores the
    // flag.
    await t.input.onQuickMessageClicked();
    expect(t.input.bottomRegion.isQuickMessagePopupShowing).toBe(false);
    expect(t.prefs.getBool(QUICK_MESSAGE_POPUP_SHOWN_KEY)).toBe(true);
  });

  it('makes its reports only with the profiles known', async () => {
    const t = setup({
      quick: async () => new QuickMessageEntity('0_1#hi'),
      context: { hasMyProfile: true, myUid: '1001', mySex: 2, peer: null },
    });
    await t.input.onQuickMessageClicked();
    expect(reports('shortcut_reply')).toHaveLength(1);
    // Without a peer the click is still reported but the chosen phrase is not, since that report
    // carries the other side's sex.
    expect(reports('shortcut_reply_number')).toHaveLength(0);
    const none = setup({ context: { ...me, hasMyProfile: false } });
    // With a second gone, the missing report can't be put down to the one-second window. Both
    // inputs write to the same log, so the count of 1 below is the first input's.
    clock.advance(1000);
    await none.input.onQuickMessageClicked();
    expect(reports('shortcut_reply')).toHaveLength(1);
  });
});

describe('the one-second window shared by send and quick message', () => {
  it.each([
    // [case, taps in order, ms between them, texts sent, quick-message pages opened]
    ['a quick-message tap right after a send is refused', ['send', 'quick'], 999, ['hi'], 0],
    ['a send right after a quick-message tap is refused', ['quick', 'send'], 999, ['phrase'], 1],
    ['a send a second after a quick-message tap goes', ['quick', 'send'], 1000, ['phrase', 'hi'], 1],
    ['a quick-message tap a second after a send goes', ['send', 'quick'], 1000, ['hi', 'phrase'], 1],
  ] as const)('%s', async (_name, order, gap, sentTexts, opened) => {
    const t = setup({ quick: async () => new QuickMessageEntity('9_9#phrase') });
    for (const [i, step] of order.entries()) {
      if (i > 0) clock.advance(gap);
      if (step === 'send') {
        t.type('hi');
        t.input.onSendMessageClicked();
      } else {
        await t.input.onQuickMessageClicked();
      }
    }
    expect(t.sent).toEqual(sentTexts);
    expect(t.opened).toHaveLength(opened);
    // In the rows with a 999 ms gap only the second tap is refused, hence one toast.
    expect(t.toasts).toEqual(gap < 1000 ? [[ChatInputText.tooFrequent, 'error']] : []);
  });

  it('the window runs from the quick-message tap, not from the phrase chosen later', async () => {
    let choose: (r: unknown) => void = () => undefined;
    const t = setup({ quick: () => new Promise((resolve) => (choose = resolve)) });
    const flow = t.input.onQuickMessageClicked();
    // The phrase is sent 5000 ms after the tap and the typed text right behind it. If the choice
    // opened a window, "hi" would be refused at 0 ms.
    clock.advance(5000);
    choose(new QuickMessageEntity('1_1#phrase'));
    await flow;
    t.type('hi');
    t.input.onSendMessageClicked();
    expect(t.sent).toEqual(['phrase', 'hi']);
  });
});

describe('the emoji list', () => {
  it('is filtered once per process and the elapsed time logged', async () => {
    const filter = jest.fn(async (list: string[]) => {
      // Moves the clock while the filter runs, which is where the 12 ms in the expected log line
      // come from.
      clock.advance(12);
      return list.slice(0, 100);
    });
    const first = setup({ filter });
    // The same array, not a copy: the full list is shown until the filter answers.
    expect(first.input.shownEmojiList).toBe(EMOJI_LIST);
    await flushMicrotasks();
    expect(first.input.shownEmojiList).toHaveLength(100);
    const second = setup({ filter });
    // No flush is needed here, because the second input finds the list already filtered.
    expect(second.input.shownEmojiList).toHaveLength(100);
    expect(filter).toHaveBeenCalledTimes(1);
    expect(test.base.logs).toContainEqual(expect.objectContaining({ tag: 'AIOPage', msg: '过滤表情符号耗时：12ms' }));
  });

  it('keeps the full list when the filtering fails', async () => {
    const t = setup({ filter: () => Promise.reject(new Error('no native side')) });
    await flushMicrotasks();
    expect(t.input.shownEmojiList).toEqual(EMOJI_LIST);
    const filter = jest.fn();
    // A failure counts as the one attempt too, so a later page does not try the filter again.
    setup({ filter });
    expect(filter).not.toHaveBeenCalled();
  });

  it('an answer after the page closed still fills the list of later pages', async () => {
    let answer: (list: string[]) => void = () => undefined;
    const t = setup({ filter: () => new Promise((resolve) => (answer = resolve)) });
    t.input.dispose();
    answer(['😀']);
    await flushMicrotasks();
    // The closed input's own field stays null; the answer goes only to the shared list, which the
    // next input reads.
    expect(t.input.emojiList).toBeNull();
    expect(setup().input.shownEmojiList).toEqual(['😀']);
  });

  it('holds the 149 emoji, the eight with a variation selector and the joined eye in a speech bubble', () => {
    expect(EMOJI_LIST).toHaveLength(149);
    expect(new Set(EMOJI_LIST).size).toBe(149);
    // Spreading counts code points, so this picks one character plus the selector. The joined eye
    // also ends in the selector but has five code points, so it needs its own check below.
    expect(EMOJI_LIST.filter((e) => e.endsWith('\u{fe0f}') && [...e].length === 2)).toEqual(
      ['☺', '☹', '☠', '❣', '❤', '🕳', '🗨', '🗯'].map((c) => c + '\u{fe0f}'),
    );
    expect(EMOJI_LIST).toContain('\u{1f441}\u{fe0f}\u{200d}\u{1f5e8}\u{fe0f}');
    expect(EMOJI_LIST.slice(0, 3)).toEqual(['😀', '😃', '😄']);
    expect(EMOJI_LIST[148]).toBe('💤');
  });
});

describe('emoji keys in the field', () => {
  it('a field that never had focus gets the emoji at its end and the focus without the keyboard', () => {
    const t = setup();
    // Sets the text alone and gives no caret position, so the emoji has to fall back to the end:
    // "hi" becomes "hi😀".
    t.input.textEditingController.text = 'hi';
    const focus = jest.spyOn(t.input.inputFocusNode, 'requestFocus');
    t.input.insertEmoji('😀');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(t.input.showSoftInputOnFocusController.value).toBe(false);
    expect(t.input.textEditingController.text).toBe('hi😀');
    clock.advance(20);
    expect(t.input.showSoftInputOnFocusController.value).toBe(true);
  });
});
