/*
 * Checks that the modal slot calls its loader lazily, keeps the result, and drops it on a new
 * registration.
 */
import type { ChargeModalProps } from './charge_modal_slot';
import { chargeModalSlot } from './charge_modal_slot';

function Modal(_: ChargeModalProps) {
  return null;
}

function Other(_: ChargeModalProps) {
  return null;
}

describe('chargeModalSlot', () => {
  // The slot's state belongs to the module, so it outlives a test. Registering null clears both
  // loader and kept modal, which the null expectation below needs.
  afterEach(() => chargeModalSlot.register(null));

  it('reaches the registered modal only when it is first asked for, and once', () => {
    const load = jest.fn(() => Modal);
    chargeModalSlot.register(load);
    expect(load).not.toHaveBeenCalled();
    expect(chargeModalSlot.get()).toBe(Modal);
    expect(chargeModalSlot.get()).toBe(Modal);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers null with nothing registered, and the newer modal after a second registration', () => {
    expect(chargeModalSlot.get()).toBeNull();
    chargeModalSlot.register(() => Modal);
    expect(chargeModalSlot.get()).toBe(Modal);
    chargeModalSlot.register(() => Other);
    expect(chargeModalSlot.get()).toBe(Other);
  });
});
