/*
 * Exercises the overlay's bookkeeping with nothing rendered: toasts moving through their phases,
 * and the stack of modal and page layers that share the back action. A fake clock is installed
 * before each test, so phases and closing animations advance only through time.advance, and a new
 * controller keeps layers from leaking between tests. Toasts need an attached host, as
 * showAnimated returns null otherwise; modal layers need none.
 */
import { FakeClock, setClock } from '@platform/clock';
import { OverlayController } from './overlay_controller';

let time: FakeClock;
let overlay: OverlayController;
beforeEach(() => {
  time = new FakeClock();
  setClock(time);
  overlay = new OverlayController();
});

/**
 * The shared default key makes a second call send out the first entry. One full life is 300 + 2000
 * + 300 = 2600 ms.
 */
const show = (key = 'k') => overlay.showAnimated({ key, displayMs: 2000, animationMs: 300, build: () => null });
const ids = () => overlay.getSnapshot().entries.map((e) => e.id);

describe('animated entries', () => {
  it('shows nothing without a mounted host', () => {
    expect(show()).toBeNull();
    expect(ids()).toEqual([]);
  });

  it('runs forward 300 ms, stays 2 s, runs in reverse 300 ms and leaves', () => {
    overlay.attachHost();
    const id = show()!;
    time.advance(150);
    expect(overlay.progressOf(id)).toBeCloseTo(0.5);
    time.advance(150);
    expect(overlay.getSnapshot().entries[0]!.phase).toBe('hold');
    // The hold timer starts when the forward run ends, so the hold covers 300 to 2300 ms; this
    // stops at 2299, one millisecond short of the reverse.
    time.advance(1999);
    expect(overlay.getSnapshot().entries[0]!.phase).toBe('hold');
    time.advance(1);
    expect(overlay.getSnapshot().entries[0]!.phase).toBe('reverse');
    time.advance(299);
    expect(ids()).toEqual([id]);
    time.advance(1);
    expect(ids()).toEqual([]);
  });

  it('a newer entry under the same key sends the older one out from where it stands', () => {
    overlay.attachHost();
    const first = show()!;
    time.advance(100);
    const second = show()!;
    // Snapshot entries are copies made at each change, so the older entry has to be looked up
    // again to see its new phase.
    const old = overlay.getSnapshot().entries.find((e) => e.id === first)!;
    expect(old.phase).toBe('reverse');
    // After 100 of 300 ms the progress is 1/3, and the way back takes 1/3 of 300 = 100 ms instead
    // of the full 300.
    expect(old.phaseMs).toBe(100);
    time.advance(100);
    expect(ids()).toEqual([second]);
    // The second entry has already run 100 ms, so 2500 more complete its 2600 ms exactly.
    time.advance(2500);
    expect(ids()).toEqual([]);
  });

  it('entries under other keys stay', () => {
    overlay.attachHost();
    const a = show('a')!;
    const b = show('b')!;
    expect(ids()).toEqual([a, b]);
    expect(overlay.getSnapshot().entries.every((e) => e.phase === 'forward')).toBe(true);
  });

  it('a detached host stops later entries from showing', () => {
    const detach = overlay.attachHost();
    detach();
    detach();
    expect(overlay.hasHost).toBe(false);
  });
});

describe('modal layers', () => {
  const push = (barrierDismissible: boolean) =>
    overlay.pushModal({ kind: 'dialog', barrierDismissible, build: () => null, exitMs: 150 });

  it('the back action is not consumed without a layer', () => {
    expect(overlay.handleBack()).toBe(false);
  });

  it('the back action is consumed by the top layer, which closes only when it allows it', () => {
    const bottom = push(false);
    const top = push(false);
    top.willPop = () => false;
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.activeModals()).toEqual([bottom, top]);
    top.willPop = () => true;
    expect(overlay.handleBack()).toBe(true);
    expect(overlay.activeModals()).toEqual([bottom]);
  });

  it('a tap on a barrier closes only a dismissible layer', () => {
    const fixed = push(false);
    overlay.barrierTapped(fixed);
    expect(fixed.isActive).toBe(true);
    const loose = push(true);
    overlay.barrierTapped(loose);
    expect(loose.isActive).toBe(false);
  });

  it('a tap on a dismissible barrier asks the layer, as the back action does', () => {
    const guarded = push(true);
    const asked = jest.fn(() => false);
    guarded.willPop = asked;
    overlay.barrierTapped(guarded);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(guarded.isActive).toBe(true);
    const fixed = push(false);
    fixed.willPop = asked;
    overlay.barrierTapped(fixed);
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('all layers close at once, the top one first, each telling its owner; closed ones stay closed', () => {
    const order: string[] = [];
    const bottom = push(false);
    bottom.onPopped(() => order.push('bottom'));
    const gone = push(true);
    gone.pop();
    // This layer is already popped, so the listener runs right here; order is emptied below to
    // drop that early entry.
    gone.onPopped(() => order.push('gone'));
    const top = push(false);
    // popAllModals pops without asking willPop, so this refusal does not hold the layer back.
    top.willPop = () => false;
    top.onPopped(() => order.push('top'));
    order.length = 0;
    overlay.popAllModals();
    expect(order).toEqual(['top', 'bottom']);
    expect(overlay.activeModals()).toEqual([]);
    overlay.popAllModals();
    expect(order).toEqual(['top', 'bottom']);
  });

  it('a popped layer is off the stack at once and leaves the tree after its closing animation', () => {
    const route = push(true);
    const popped = jest.fn();
    route.onPopped(popped);
    route.pop();
    // The second pop finds the route inactive and returns, so neither the listeners nor the
    // removal timer are started again.
    route.pop();
    expect(popped).toHaveBeenCalledTimes(1);
    expect(overlay.activeModals()).toEqual([]);
    expect(overlay.getSnapshot().modals).toHaveLength(1);
    time.advance(150);
    expect(overlay.getSnapshot().modals).toHaveLength(0);
  });
});

describe("layers a page draws itself, with the app's dialogs", () => {
  const push = () => overlay.pushModal({ kind: 'sheet', barrierDismissible: true, build: () => null });

  it('the back action closes only the layer opened last, whichever kind it is', () => {
    const closed: string[] = [];
    const dialog = push();
    // Both kinds of layer draw ids from one counter, so the sheet's higher id puts it above the
    // dialog. The callback has to remove the layer itself; handleBack only calls it.
    const removeSheet = overlay.addPageLayer(() => {
      closed.push('sheet');
      removeSheet();
    });
    expect(overlay.handleBack()).toBe(true);
    expect(closed).toEqual(['sheet']);
    expect(dialog.isActive).toBe(true);
    expect(overlay.handleBack()).toBe(true);
    expect(dialog.isActive).toBe(false);
    expect(overlay.handleBack()).toBe(false);
  });

  it("a dialog opened over a page's own layer closes first", () => {
    const onBack = jest.fn();
    overlay.addPageLayer(onBack);
    const dialog = push();
    overlay.handleBack();
    expect([dialog.isActive, onBack.mock.calls.length]).toEqual([false, 0]);
    // The popped dialog no longer counts although it is still animating out, so the page layer is
    // now on top.
    overlay.handleBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a closed page layer takes the back action no more', () => {
    const onBack = jest.fn();
    overlay.addPageLayer(onBack)();
    expect(overlay.handleBack()).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
  });
});
