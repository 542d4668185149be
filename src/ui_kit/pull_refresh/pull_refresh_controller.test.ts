/*
 * Drives the pull-to-refresh controller by hand: scroll and drag events go in, a fake clock moves
 * time, and one `events` list records the scrolls the controller asks for along with its refresh
 * and load calls, so their order is checked too. The view stub only records, so a requested scroll
 * leaves the controller's offset as it was; a test that needs the list to move sends `onScroll`
 * itself. Each test starts with a new clock, controller and event list.
 */
import { FakeClock, setClock } from '@platform/clock';
import {
  COMPLETE_DURATION_MS,
  INDICATOR_HEIGHT,
  PullRefreshController,
  SELF_SCROLL_MS,
  SETTLE_MS,
} from './pull_refresh_controller';

describe('PullRefreshController', () => {
  let time: FakeClock;
  let c: PullRefreshController;
  let events: string[];
  const VIEW = 700;
  const CONTENT = 3000;
  const state = () => [c.header, c.footer];

  beforeEach(() => {
    time = new FakeClock();
    setClock(time);
    events = [];
    c = new PullRefreshController();
    c.attach({ scrollTo: (offset) => events.push(`scroll ${offset}`) });
    c.handlers = { onRefresh: () => events.push('refresh'), onLoading: () => events.push('load') };
  });

  it('a header pulled fully into view arms the refresh; the release starts it and keeps the header shown', () => {
    c.onDragBegin();
    c.onScroll(20, VIEW, CONTENT);
    expect(state()).toEqual(['idle', 'idle']);
    c.onScroll(-10, VIEW, CONTENT);
    expect(state()).toEqual(['canRefresh', 'idle']);
    // Time alone starts nothing while the drag lasts; the armed header waits for `onDragEnd`.
    time.advance(SETTLE_MS * 3);
    expect(events).toEqual([]);
    c.onDragEnd();
    expect([c.header, events]).toEqual(['refreshing', ['scroll 0', 'refresh']]);
  });

  it('a header pulled back before the release is disarmed and tucked away', () => {
    c.onDragBegin();
    c.onScroll(0, VIEW, CONTENT);
    // Offset 30 is above 0, so the header goes back to idle, and below 60, so the release tucks it
    // away.
    c.onScroll(30, VIEW, CONTENT);
    c.onDragEnd();
    expect([c.header, events]).toEqual(['idle', [`scroll ${INDICATOR_HEIGHT}`]]);
  });

  it.each([
    ['refreshCompleted', 'completed'],
    ['refreshFailed', 'failed'],
  ] as const)('%s shows its end state for 200 ms, then hides the header', (end, shown) => {
    c.onScroll(0, VIEW, CONTENT);
    time.advance(SETTLE_MS);
    c[end]();
    expect(c.header).toBe(shown);
    time.advance(COMPLETE_DURATION_MS - 1);
    expect(c.header).toBe(shown);
    time.advance(1);
    expect([c.header, events.at(-1)]).toEqual(['idle', `scroll ${INDICATOR_HEIGHT}`]);
  });

  it('a header scrolled back into view while the list tucks it away is tucked again, and the next pull refreshes', () => {
    c.onScroll(0, VIEW, CONTENT);
    time.advance(SETTLE_MS);
    c.refreshCompleted();
    time.advance(COMPLETE_DURATION_MS);
    expect(events).toEqual(['scroll 0', 'refresh', `scroll ${INDICATOR_HEIGHT}`]);
    // A wheel still turning upwards meets the tuck: the list rests at the top with the header shown.
    c.onScroll(30, VIEW, CONTENT);
    // The tuck just requested opened a window of `SELF_SCROLL_MS` in which scrolls without a drag
    // arm nothing, so offset 0 leaves the header idle.
    c.onScroll(0, VIEW, CONTENT);
    expect(c.header).toBe('idle');
    time.advance(SETTLE_MS);
    expect(events.slice(3)).toEqual([`scroll ${INDICATOR_HEIGHT}`]);
    // The second tuck opened a window of its own, which must run out before offset 0 can arm a
    // refresh again.
    time.advance(SELF_SCROLL_MS);
    c.onScroll(0, VIEW, CONTENT);
    time.advance(SETTLE_MS);
    expect([c.header, events.slice(4)]).toEqual(['refreshing', ['scroll 0', 'refresh']]);
  });

  it('a scroll that comes to rest at the end loads once; a failed load tries again on the next pull', () => {
    c.onScroll(CONTENT - VIEW, VIEW, CONTENT);
    expect(c.footer).toBe('canLoading');
    time.advance(SETTLE_MS);
    expect([c.footer, events]).toEqual(['loading', ['load']]);
    c.onScroll(CONTENT - VIEW, VIEW, CONTENT);
    time.advance(SETTLE_MS);
    expect(events).toEqual(['load']);
    c.loadFailed();
    expect(c.footer).toBe('failed');
    // Leaving the end resets only an armed footer, so `failed` stays until the end is reached
    // again and arms the next load.
    c.onScroll(CONTENT - VIEW - 200, VIEW, CONTENT);
    expect(c.footer).toBe('failed');
    c.onScroll(CONTENT - VIEW, VIEW, CONTENT);
    time.advance(SETTLE_MS);
    expect(events).toEqual(['load', 'load']);
    c.loadComplete();
    expect(c.footer).toBe('idle');
  });

  it('no load is armed while a refresh runs', () => {
    // With 760 of content in a viewport of 700, offset 0 is short of the end and offset 60 is
    // exactly at it.
    c.onScroll(0, VIEW, VIEW + INDICATOR_HEIGHT);
    time.advance(SETTLE_MS);
    c.onScroll(INDICATOR_HEIGHT, VIEW, VIEW + INDICATOR_HEIGHT);
    time.advance(SETTLE_MS);
    expect([state(), events]).toEqual([
      ['refreshing', 'idle'],
      ['scroll 0', 'refresh'],
    ]);
  });
});
