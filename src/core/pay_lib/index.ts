export { PayLib, PexorConfig, PEXOR_CONFIG_KEYS, Result } from './pay_lib';
export {
  reportRechargeRes,
  checkBalancesReq,
  handleCheckBalances,
  checkCheckBalancesRsp,
  payChannelCode,
} from './pay_lib_utils';
