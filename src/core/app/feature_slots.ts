import { chargeModalSlot } from '@chat_core/slots/charge_modal_slot';
import { ChargeModal } from '@payment/charge_modal';

/** Hands features the pages of other features that they show directly (not by route). */
export function registerFeatureSlots(): void {
  chargeModalSlot.register(ChargeModal);
}
