/*
 * Drives a ChatBottomRegion without its page: keyboard, host, preferences and clock are replaced
 * by ones the tests can watch or steer. Each test feeds keyboard reports, toggle taps or touches
 * to a started region, then compares its flags, the input bar's icon and the layout heights. Timer
 * steps wait for clock.advance, while the emoji panel opens in a microtask, so time and microtasks
 * are moved on separately.
 */
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { RecordingSoftKeyboard } from '@platform/keyboard';
import { Preferences } from '@platform/preferences';
import {
  FocusNode,
  LunetShowSoftInputOnFocusController,
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import { flushMicrotasks } from '@test_support/host';
import { ChatBottomRegion, KEYBOARD_HEIGHT_KEY, QUICK_MESSAGE_POPUP_SHOWN_KEY } from './chat_bottom_region';
import { ChatInputBarController } from './chat_input_bar_controller';

let clock: FakeClock;
// The region asks clock() for its tap guard and its timers, so the fake has to be installed before
// a test builds a region.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
afterAll(() => setClock(new SystemClock()));

/**
 * Builds a region and starts it. start() reads the stored height and hint flag, so a test that
 * needs other values passes prefs already filled. Handing the same prefs to two calls plays two
 * chat pages in a row.
 */
function setup(options: { prefs?: Preferences; popupShowing?: () => boolean } = {}) {
  const prefs = options.prefs ?? Preferences.inMemory();
  const keyboard = new RecordingSoftKeyboard();
  const bar = new ChatInputBarController({
    onEmojiClicked: () => undefined,
    onQuickMessageClicked: () => undefined,
    onSendClicked: () => undefined,
  });
  // This spy and the one on requestFocus call through: the calls are counted and the real methods
  // still run.
  const showKeyboard = jest.spyOn(bar, 'showSoftKeyboard');
  const host = {
    redraw: jest.fn(),
    clearLoadMoreMode: jest.fn(),
    isMessagePopupShowing: options.popupShowing ?? (() => false),
    reportEmojiEntryClicked: jest.fn(),
  };
  // True lets the field raise the keyboard; false is the suppressed state.
  const suppression = new LunetShowSoftInputOnFocusController(true);
  const focus = new FocusNode();
  const requestFocus = jest.spyOn(focus, 'requestFocus');
  const text = new TextEditingController();
  const region = new ChatBottomRegion(host, {
    inputBarController: bar,
    showSoftInputOnFocusController: suppression,
    inputFocusNode: focus,
    textEditingController: text,
    keyboard,
    preferences: () => prefs,
  });
  region.start();
  /** The platform reports the keyboard and the page draws its bottom panel. */
  const report = (visible: boolean, height = visible ? 320 : 0) => {
    // The metrics go first because the handler takes the height from them: with the old ones a
    // keyboard of 320 would have an inset of 0 and count as hidden. The handler is called by hand,
    // since the mocked redraw draws nothing that would run it.
    region.metrics = { visible, height };
    region.onKeyboardVisibilityChanged(visible);
  };
  /** A tap on the toggle, then the panel's microtask. */
  const toggle = async () => {
    region.onEmojiClicked();
    await flushMicrotasks();
  };
  // The icon is read apart from the panel because the two can differ: on the way back to the
  // keyboard the icon changes after 20 ms, the panel goes after 300.
  const state = () => ({
    keyboard: region.isKeyboardVisible,
    panel: region.isEmojiPanelShowing,
    icon: bar.emojiPanelStatus.value ? 'keyboard' : 'emoji',
  });
  return {
    region,
    prefs,
    keyboard,
    bar,
    host,
    suppression,
    focus,
    requestFocus,
    text,
    showKeyboard,
    report,
    toggle,
    state,
  };
}

describe('the four states of the bottom panel', () => {
  it('idle → keyboard when the field is tapped, keyboard → idle when it goes down', () => {
    const t = setup();
    expect(t.state()).toEqual({ keyboard: false, panel: false, icon: 'emoji' });
    t.report(true, 320);
    expect(t.state()).toEqual({ keyboard: true, panel: false, icon: 'emoji' });
    expect(t.region.layout(0)).toMatchObject({ fillerHeight: 320, panelHeight: 320, showsEmojiArea: false });
    t.report(false);
    expect(t.state()).toEqual({ keyboard: false, panel: false, icon: 'emoji' });
    expect(t.region.layout(0)).toMatchObject({ fillerHeight: 0, panelHeight: 0 });
  });

  it('idle → emoji by the toggle: suppression first, the panel a microtask later, the report', async () => {
    const t = setup();
    t.region.onEmojiClicked();
    expect(t.suppression.value).toBe(false);
    expect(t.region.isEmojiPanelShowing).toBe(false);
    await flushMicrotasks();
    expect(t.state()).toEqual({ keyboard: false, panel: true, icon: 'keyboard' });
    expect(t.host.reportEmojiEntryClicked).toHaveBeenCalledTimes(1);
    expect(t.keyboard.hideRequests).toHaveLength(0);
    // The 20 ms count from the panel's microtask, and the clock stood still until then, so 19 + 1
    // meets the edge exactly.
    clock.advance(19);
    expect(t.suppression.value).toBe(false);
    clock.advance(1);
    expect(t.suppression.value).toBe(true);
  });

  it('keyboard → emoji: the keyboard is put away and its reports are ignored for 300 ms', async () => {
    const t = setup();
    t.report(true, 320);
    // Drops the call made by the first report, leaving the toggle's own call and those of reports
    // that get through.
    t.host.clearLoadMoreMode.mockClear();
    await t.toggle();
    expect(t.keyboard.hideRequests).toHaveLength(1);
    expect(t.state()).toEqual({ keyboard: false, panel: true, icon: 'keyboard' });
    // False, not null, means frozen: the handler returns early while isKeyboardVisible equals this
    // value, and both are false now.
    expect(t.region.frozenKeyboardVisible).toBe(false);
    expect(t.host.reportEmojiEntryClicked).toHaveBeenCalledTimes(1);
    // The keyboard still up for a moment, then going down: both ignored while frozen.
    clock.advance(100);
    t.report(true, 320);
    t.report(false);
    t.report(true, 320);
    expect(t.state()).toEqual({ keyboard: false, panel: true, icon: 'keyboard' });
    const duringFreeze = t.host.clearLoadMoreMode.mock.calls.length;
    // 100 + 199 = 299 ms after the tap, one short of the end of the freeze.
    clock.advance(199);
    expect(t.region.frozenKeyboardVisible).toBe(false);
    clock.advance(1);
    expect(t.region.frozenKeyboardVisible).toBeNull();
    // The emoji panel takes exactly the keyboard's room.
    t.report(false);
    expect(t.region.layout(0).panelHeight).toBe(320);
    // The toggle made the one call in duringFreeze and the three frozen reports added none, so the
    // report after the freeze makes the second.
    expect(t.host.clearLoadMoreMode.mock.calls.length).toBe(duringFreeze + 1);
  });

  it('emoji → keyboard: focus and keyboard asked for; icon after 20 ms, panel gone 300 ms after the keyboard came', async () => {
    const t = setup();
    await t.toggle();
    // Gets past the tap guard, which refuses only gaps below 300 ms.
    clock.advance(300);
    await t.toggle();
    expect(t.requestFocus).toHaveBeenCalledTimes(1);
    expect(t.showKeyboard).toHaveBeenCalledTimes(1);
    expect(t.host.reportEmojiEntryClicked).toHaveBeenCalledTimes(1);
    // The tap only asks for the keyboard. Until the platform reports one, the panel and its icon
    // stay as they were.
    expect(t.state()).toEqual({ keyboard: false, panel: true, icon: 'keyboard' });
    t.report(true, 320);
    expect(t.state()).toEqual({ keyboard: true, panel: true, icon: 'keyboard' });
    // Under the keyboard the panel has the keyboard's inset.
    expect(t.region.layout(0)).toMatchObject({ panelHeight: 320, showsEmojiArea: true });
    clock.advance(20);
    expect(t.state()).toEqual({ keyboard: true, panel: true, icon: 'emoji' });
    // 20 + 279 = 299 ms after the report. The step at 300 hides the panel only if the keyboard is
    // still up.
    clock.advance(279);
    expect(t.region.isEmojiPanelShowing).toBe(true);
    clock.advance(1);
    expect(t.state()).toEqual({ keyboard: true, panel: false, icon: 'emoji' });
    expect(t.region.layout(0)).toMatchObject({ panelHeight: 320, showsEmojiArea: false });
  });

  it('keyboard → emoji → keyboard → emoji keeps the region as high as the keyboard throughout', async () => {
    const t = setup();
    // The taller of the two layers. With the keyboard up both equal its inset; with the panel
    // alone the filler is 0 and the panel max(320 + 0, 280) = 320.
    const height = () => {
      const l = t.region.layout(0);
      return Math.max(l.fillerHeight, l.panelHeight);
    };
    t.report(true, 320);
    const seen = [height()];
    await t.toggle();
    t.report(false);
    seen.push(height());
    // Ends the freeze and opens the tap guard together, as both run 300 ms from the same tap.
    clock.advance(300);
    t.report(false);
    seen.push(height());
    await t.toggle();
    t.report(true, 320);
    seen.push(height());
    clock.advance(300);
    seen.push(height());
    await t.toggle();
    t.report(false);
    seen.push(height());
    clock.advance(300);
    t.report(false);
    seen.push(height());
    expect(seen).toEqual([320, 320, 320, 320, 320, 320, 320]);
    expect(t.state()).toEqual({ keyboard: false, panel: true, icon: 'keyboard' });
  });

  it('accepts one toggle tap per 300 ms: the second does nothing at all', async () => {
    const t = setup();
    await t.toggle();
    clock.advance(299);
    const before = { ...t.state(), reports: t.host.reportEmojiEntryClicked.mock.calls.length };
    await t.toggle();
    expect({ ...t.state(), reports: t.host.reportEmojiEntryClicked.mock.calls.length }).toEqual(before);
    expect(t.requestFocus).not.toHaveBeenCalled();
    // A refused tap does not move lastEmojiClickTime, so the guard still counts from the first tap
    // and 299 + 1 = 300 is accepted.
    clock.advance(1);
    await t.toggle();
    expect(t.requestFocus).toHaveBeenCalledTimes(1);
  });
});

describe('keyboard height', () => {
  // The limit is exclusive: 180 is hidden, 181 shown. Where no height is taken over, the default
  // of 300 stays.
  it.each([
    ['a keyboard of 180 or less counts as hidden and is not kept', 180, false, 300],
    ['a keyboard of 150 likewise', 150, false, 300],
    ['a keyboard above 180 is shown and kept', 181, true, 181],
    ['the default height itself is not written again', 300, true, 300],
  ])('%s', (_name, inset, shown, kept) => {
    const t = setup();
    t.report(true, inset);
    expect(t.region.isKeyboardVisible).toBe(shown);
    expect(t.region.keyboardHeight).toBe(kept);
    // A height of 300 equals the one already held, so the handler skips the write and the
    // preference stays unset.
    expect(t.prefs.getDouble(KEYBOARD_HEIGHT_KEY)).toBe(inset > 180 && inset !== 300 ? inset : null);
  });

  // With nothing stored and a safe area of 34, max(300 + 34, 280) − 34 = 300, so the safe area
  // cancels out. With 200 stored, max(200 + 34, 280) − 34 = 246: the minimum decides.
  it.each([
    // [stored height, system safe area, panel height with the keyboard hidden]
    [null, 0, 300],
    [null, 34, 300],
    [320, 34, 320],
    [200, 0, 280],
    [200, 34, 280 - 34],
  ])(
    'stored %p with safe area %p: the emoji panel is max(height + safe inset, 280) − safe = %p',
    async (stored, safe, expected) => {
      const prefs = Preferences.inMemory();
      // Has to be stored before setup, because start() is where the region reads it.
      if (stored !== null) await prefs.setDouble(KEYBOARD_HEIGHT_KEY, stored);
      const t = setup({ prefs });
      t.region.layout(safe);
      await t.toggle();
      const l = t.region.layout(safe);
      expect(l.panelHeight).toBe(expected);
      expect(l.fillerHeight).toBe(safe);
      expect(l.emojiAreaBottomMargin).toBe(safe);
    },
  );

  it('a keyboard seen at 320 sizes the panel on this page and on the next one', async () => {
    const prefs = Preferences.inMemory();
    const first = setup({ prefs });
    first.report(true, 320);
    first.report(false);
    await first.toggle();
    expect(first.region.layout(0).panelHeight).toBe(320);
    // This region has seen no keyboard itself; its 320 comes from the shared preferences through
    // start().
    const next = setup({ prefs });
    await next.toggle();
    expect(next.region.layout(0).panelHeight).toBe(320);
  });

  it('keeps the last non-zero bottom inset seen while the keyboard is hidden', () => {
    const t = setup();
    t.region.layout(34);
    t.report(true, 320);
    // While the keyboard is up, layout leaves bottomSafeInset alone. Once it is hidden, a safe
    // area of 0 is not written over the 34 either.
    t.region.layout(0);
    expect(t.region.bottomSafeInset).toBe(34);
    t.report(false);
    t.region.layout(0);
    expect(t.region.bottomSafeInset).toBe(34);
  });
});

describe('touches on the message list', () => {
  it.each([
    // [case, what shows, popup open at pointer down, popup open at pointer up, keyboard hidden, panel hidden]
    ['closes the keyboard when it shows', 'keyboard', false, false, true, false],
    ['closes the emoji panel when it shows', 'emoji', false, false, false, true],
    ['closes no keyboard when a popup menu opened during the touch', 'keyboard', false, true, false, false],
    ['closes no panel when a popup menu opened during the touch', 'emoji', false, true, false, false],
    ['closes the keyboard when the popup menu was open before the touch', 'keyboard', true, true, true, false],
  ] as const)('%s', async (_name, shown, popupAtDown, popupAtUp, keyboardHidden, panelHidden) => {
    // The host's answer is read again at each call, so changing this between down and up plays a
    // popup that opens during the touch.
    let popup: boolean = popupAtDown;
    const t = setup({ popupShowing: () => popup });
    if (shown === 'keyboard') t.report(true, 320);
    else await t.toggle();
    t.region.onListPointerDown();
    popup = popupAtUp;
    t.region.onListPointerMoveOrUp();
    // Closing the keyboard is only a request, and isKeyboardVisible waits for the platform's
    // report, so the request is checked. The panel's flag drops at once.
    expect(t.keyboard.hideRequests.length > 0).toBe(keyboardHidden);
    expect(shown === 'emoji' && !t.region.isEmojiPanelShowing).toBe(panelHidden);
  });
});

describe('quick-message hint bubble', () => {
  it('shows until the first accepted toggle tap, then never again', async () => {
    const prefs = Preferences.inMemory();
    const t = setup({ prefs });
    expect(t.region.isQuickMessagePopupShowing).toBe(true);
    await t.toggle();
    expect(t.region.isQuickMessagePopupShowing).toBe(false);
    expect(prefs.getBool(QUICK_MESSAGE_POPUP_SHOWN_KEY)).toBe(true);
    expect(setup({ prefs }).region.isQuickMessagePopupShowing).toBe(false);
  });

  it('goes 20 ms after the keyboard first comes up', () => {
    const t = setup();
    t.report(true, 320);
    clock.advance(19);
    expect(t.region.isQuickMessagePopupShowing).toBe(true);
    clock.advance(1);
    expect(t.region.isQuickMessagePopupShowing).toBe(false);
  });

  it('a refused toggle tap leaves it', async () => {
    const prefs = Preferences.inMemory();
    // A stored false counts like no entry: start() hides the bubble only for true.
    await prefs.setBool(QUICK_MESSAGE_POPUP_SHOWN_KEY, false);
    const t = setup({ prefs });
    // 100 ms since the last tap is under 300, so onEmojiClicked returns before it reaches
    // hideQuickReplyPopup.
    t.region.lastEmojiClickTime = clock.now() - 100;
    await t.toggle();
    expect(t.region.isQuickMessagePopupShowing).toBe(true);
  });
});

describe('putting the keyboard away', () => {
  it('gives the caret back after the platform took focus with the keyboard', () => {
    const t = setup();
    // Without focus and a valid selection, hideSoftKeyboard adds no listener and nothing would
    // bring the caret back.
    t.focus.setHasFocus(true);
    t.text.value = new TextEditingValue('你好呀', TextSelection.collapsed(1));
    t.region.hideSoftKeyboard();
    // What the field does when the platform takes its focus.
    t.focus.setHasFocus(false);
    // Setting the value runs the restoring listener. It acts only once focus is gone, the
    // selection is invalid and the text is unchanged, so focus has to drop first.
    t.text.value = new TextEditingValue('你好呀');
    expect(t.text.selection.start).toBe(1);
    expect(t.keyboard.hideRequests).toHaveLength(1);
  });
});
