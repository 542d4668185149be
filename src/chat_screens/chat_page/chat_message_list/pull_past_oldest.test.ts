/*
 * Feeds scroll positions and drag events to PullPastOldest under a fake clock and counts how often
 * its load callback runs. Every test starts from a new clock and a count of zero.
 */
import { FakeClock, setClock } from '@platform/clock';
import { PullPastOldest, SETTLE_MS } from './pull_past_oldest';

// A viewport of 600 over 3,000 of content: the oldest entry is reached at offset 2,400.
const VIEW = 600;
const CONTENT = 3000;

describe('PullPastOldest', () => {
  let fake: FakeClock;
  let loads: number;
  let pull: PullPastOldest;
  beforeEach(() => {
    fake = new FakeClock(1_000_000);
    setClock(fake);
    loads = 0;
    pull = new PullPastOldest(() => loads++);
  });

  it('does not load when the list only nears the oldest entry', () => {
    pull.onScroll(2000, VIEW, CONTENT);
    fake.advance(SETTLE_MS * 4);
    pull.onDragBegin();
    // 2300 + 600 = 2900 falls short of the 2999 that arms the pull, so letting go loads nothing.
    pull.onScroll(2300, VIEW, CONTENT);
    pull.onDragEnd();
    fake.advance(SETTLE_MS * 4);
    expect(loads).toBe(0);
  });

  it('loads once when a drag past the oldest entry is let go, not while it is held', () => {
    pull.onDragBegin();
    pull.onScroll(2400, VIEW, CONTENT);
    fake.advance(SETTLE_MS * 4);
    expect(loads).toBe(0);
    pull.onDragEnd();
    expect(loads).toBe(1);
    // The load cleared the armed flag, so further rest without a new scroll must not load again.
    fake.advance(SETTLE_MS * 4);
    expect(loads).toBe(1);
  });

  it('loads when a wheel or fling comes to rest at the oldest entry', () => {
    pull.onScroll(2200, VIEW, CONTENT);
    pull.onScroll(2400, VIEW, CONTENT);
    fake.advance(SETTLE_MS - 1);
    expect(loads).toBe(0);
    fake.advance(1);
    expect(loads).toBe(1);
  });

  it('is disarmed by scrolling back before the release, and by a list shorter than its viewport', () => {
    pull.onDragBegin();
    pull.onScroll(2400, VIEW, CONTENT);
    pull.onScroll(2000, VIEW, CONTENT);
    pull.onDragEnd();
    // Content of 500 does not exceed the viewport of 600, so this stays disarmed although 0 + 600
    // passes 499.
    pull.onScroll(0, VIEW, 500);
    fake.advance(SETTLE_MS * 4);
    expect(loads).toBe(0);
  });
});
