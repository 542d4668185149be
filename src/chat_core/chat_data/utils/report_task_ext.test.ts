/*
 * Checks that each `ReportTaskExt` setter writes the text form of its value under its own key in
 * the task's `extras`, and that a later value replaces an earlier one.
 */
import { ReportTask } from '@foundation/data_report_lib';
import { ReportTaskExt } from './report_task_ext';

describe('ReportTaskExt', () => {
  // Both undefined and null become the text "null". The uid of 20 digits is a bigint because a
  // number could not hold it exactly.
  it.each([
    ['toAvatarLevel', 'others_headportrait_level', 4, '4'],
    ['fromUserType', 'my_user_type', undefined, 'null'],
    ['toUserType', 'others_user_type', null, 'null'],
    ['content', 'zt_str6', '你好', '你好'],
    ['position', 'zt_str2', 3, '3'],
    ['source', 'source', '1', '1'],
    ['resultCode', 'zt_str4', 120001, '120001'],
    ['toSex', 'others_sex', null, 'null'],
    ['fromSex', 'my_sex', 0, '0'],
    ['matchType', 'matching_type', 1, '1'],
    ['toExplicitUid', 'touserid', 18446744073709551615n, '18446744073709551615'],
    ['fromExplicitUid', 'fromuserid', 88001n, '88001'],
    ['toUid', 'touid', '123456', '123456'],
  ] as const)('%s sets "%s"', (method, key, value, text) => {
    const task = new ReportTask();
    ReportTaskExt[method](task, value);
    expect(task.extras[key]).toBe(text);
  });

  it('replaces the sex a new report already holds, and an earlier value of a key', () => {
    const task = new ReportTask();
    // A new task starts with "1" here, so the "0" below can only come from the setter.
    expect(task.extras['my_sex']).toBe('1');
    ReportTaskExt.fromSex(task, 0);
    expect(task.extras['my_sex']).toBe('0');
    ReportTaskExt.toUid(task, '1');
    ReportTaskExt.toUid(task, '2');
    expect(task.extras['touid']).toBe('2');
  });
});
