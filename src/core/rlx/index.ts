export {
  RLX,
  RLX_AID_LOCAL_KEY,
  rlxLogsUrl,
  sendLogs,
  processListFormData,
  getRandomString,
  type RlxRecord,
} from './rlx';
export { buildUrl } from '@core/base/build_url';
