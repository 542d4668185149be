export { HttpUtils, type QueryParameters } from './http_utils';
export { HttpBaseRsp } from './http_base_rsp';
export { ServerUrl } from './server_url';
export { parseCodedBody } from './parse_result';
export {
  TaskQuery,
  TaskProcessStatus,
  TaskStatus,
  SevenTaskStatus,
  sevenTaskNameList,
  type TaskItem,
} from './task_query';
export { AvaiableStatus, RetCodeMsg, checkAwardAvailable, receiveAward, report } from './receive_award';
