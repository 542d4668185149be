import type { ReportTask } from '@foundation/data_report_lib';
import { textForm } from '@chat_core/im/utils/value_read';

type Reportable = Pick<ReportTask, 'addExtra'>;

const extra =
  (key: string) =>
  (task: Reportable, value: string | number | bigint | boolean | null | undefined): void =>
    task.addExtra(key, textForm(value));

/**
 * The extras that chat reports share, one setter per key. A value is sent as its text form, a
 * missing one as "null"; a later value of a key replaces an earlier one.
 */
export const ReportTaskExt = {
  toAvatarLevel: extra('others_headportrait_level'),
  fromUserType: extra('my_user_type'),
  toUserType: extra('others_user_type'),
  content: extra('zt_str6'),
  position: extra('zt_str2'),
  source: extra('source'),
  resultCode: extra('zt_str4'),
  toSex: extra('others_sex'),
  fromSex: extra('my_sex'),
  matchType: extra('matching_type'),
  toExplicitUid: extra('touserid'),
  fromExplicitUid: extra('fromuserid'),
  toUid: extra('touid'),
} as const;
