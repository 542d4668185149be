export { PayLib, PexorConfig, PEXOR_CONFIG_KEYS, PURCHASE_RUNNING_MSG, Result } from './pay_lib';
export {
  reportRechargeRes,
  checkBalancesReq,
  handleCheckBalances,
  checkCheckBalancesRsp,
  payChannelCode,
  unreportableFields,
} from './pay_lib_utils';
export { purchaseGuard, PurchaseGuard } from './purchase_guard';
