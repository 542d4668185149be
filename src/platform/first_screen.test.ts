/*
 * Checks the gate that holds back work until the first screen is shown. A fake clock drives the
 * hold limit, so no test waits in real time. Each test begins with the gate open.
 */
import { FakeClock, setClock } from './clock';
import { afterFirstScreen, firstScreenShown, HOLD_LIMIT_MS, holdUntilFirstScreen } from './first_screen';

async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Gives pending promise callbacks a few microtask turns without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('first screen gate', () => {
  let fake: FakeClock;
  beforeEach(() => {
    fake = new FakeClock(1_000_000);
    setClock(fake);
    // The hold is module state, so one left by an earlier test is released here.
    firstScreenShown();
  });

  it('lets work through at once when nothing holds it', async () => {
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('holds work until the first screen is shown', async () => {
    holdUntilFirstScreen();
    const waiting = afterFirstScreen();
    expect(await settled(waiting)).toBe(false);
    firstScreenShown();
    expect(await settled(waiting)).toBe(true);
    expect(await settled(afterFirstScreen())).toBe(true);
  });

  it('lets work through after the hold limit when the screen never comes', async () => {
    holdUntilFirstScreen();
    const waiting = afterFirstScreen();
    fake.advance(HOLD_LIMIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    fake.advance(1);
    expect(await settled(waiting)).toBe(true);
  });
});
