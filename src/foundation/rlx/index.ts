export {
  RLX,
  RLX_AID_LOCAL_KEY,
  rlxLogsUrl,
  sendLogs,
  processListFormData,
  getRandomString,
  type RlxRecord,
} from './rlx';
export { buildUrl } from '@foundation/base/build_url';
