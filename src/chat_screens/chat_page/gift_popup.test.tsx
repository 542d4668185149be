/*
 * Drives one gift popup through its whole life on a fake clock, reading the app overlay's snapshot
 * after each step to see its phase and, at the end, its removal.
 */
import { FakeClock, SystemClock, setClock } from '@platform/clock';
import { appOverlay } from '@ui_kit/common_widget';
import { showGiftPopup } from './gift_popup';

describe('showGiftPopup', () => {
  let clock: FakeClock;
  let detach: () => void;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    detach = appOverlay.attachHost();
  });
  afterEach(() => {
    detach();
    setClock(new SystemClock());
  });

  it('shows the gift over the pages for 400 ms between its two animations, then removes it', () => {
    showGiftPopup('images/gift_0.png');
    expect(appOverlay.getSnapshot().entries).toHaveLength(1);
    // 300 ms of growing in plus 399 of the 400 ms hold: one millisecond before the way back
    // starts.
    clock.advance(300 + 399);
    expect(appOverlay.getSnapshot().entries[0]!.phase).toBe('hold');
    clock.advance(1);
    expect(appOverlay.getSnapshot().entries[0]!.phase).toBe('reverse');
    clock.advance(300);
    expect(appOverlay.getSnapshot().entries).toHaveLength(0);
  });
});
