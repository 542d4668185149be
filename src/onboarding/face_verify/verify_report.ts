import { sendReport } from '@foundation/data_report_lib';
import { Log } from '@foundation/log/log';

/**
 * Sends one report of the verification pages with "my_sex" by the rule of the reports ("0"
 * for a woman, "1" otherwise); a sex that is neither 1 nor 2 is also logged as an error under
 * `tag`, and the report goes all the same.
 */
export function sendVerifyReport(
  tag: string,
  sex: number | null | undefined,
  page: string,
  pageModule: string,
  actType: string,
  extras: Readonly<Record<string, string>>,
): void {
  if (sex !== 1 && sex !== 2) Log.e(tag, `report ${page}/${pageModule}/${actType} with an unknown sex ${String(sex)}`);
  sendReport(page, pageModule, actType, { my_sex: sex === 2 ? '0' : '1', ...extras });
}
