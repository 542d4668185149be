export { ChatUtil, type TextRun } from './chat_util';
export { DateUtil, ImageUtil } from './date_util';
export { StringExt, graphemes } from './string_ext';
export { ReportTaskExt } from './report_task_ext';
export { secureRandomInt, setRandomSource, type RandomSource } from './secure_random';
export {
  BizPushManager,
  BizPushFormatError,
  bizPushManager,
  resetBizPushManagerForTest,
  type BizPushCallback,
} from './biz_message_manager';
