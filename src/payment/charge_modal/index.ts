export { ChargeModal } from './charge_modal';
export {
  ChargeModalController,
  chargeModalServices,
  gearText,
  DEFAULT_INVITE_TEXT,
  PAY_CONFIRMING_TEXT,
  PAYMENT_IN_PROGRESS_TEXT,
  MAX_SHOWN_GEARS,
  type ChargeModalProps,
  type ChargeModalState,
} from './charge_modal_controller';
export { defaultAndConfs, defaultIOSConfs, defaultConfs } from './default_gears';
export { fetchRechargeConfig } from './services';
