export { fetchRechargeAmt } from './api';
