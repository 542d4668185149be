import { AppConfig } from '@foundation/base/app_config';
import { DataReporter } from './data_reporter';
import { UserInfoHolder } from './user_info_holder';

/**
 * One user-action report: page, module, action and text extras. The current user's values
 * are taken when the report is made, not when it is sent.
 */
export class ReportTask {
  page = '';
  pageModule = '';
  actType = '';
  readonly extras: Record<string, string>;

  constructor() {
    this.extras = {
      my_headportrait_level: String(UserInfoHolder.logoLevel),
      my_sex: UserInfoHolder.sex === 2 ? '0' : '1',
      ruvid_lanqi: AppConfig.getReportImei(),
      fromuid: String(UserInfoHolder.uid),
    };
  }

  addExtra(key: string, value: string): void {
    this.extras[key] = value;
  }

  /** Sends the report: the extras plus "page", "page_module" and "act_type". */
  report(): void {
    this.extras.page = this.page;
    this.extras.page_module = this.pageModule;
    this.extras.act_type = this.actType;
    DataReporter.instance.report(this.extras);
  }
}

/** Sends one user-action report: page, module and action, with its text extras. */
export function sendReport(
  page: string,
  pageModule: string,
  actType: string,
  extras: Readonly<Record<string, string>> = {},
): void {
  const task = new ReportTask();
  task.page = page;
  task.pageModule = pageModule;
  task.actType = actType;
  for (const [k, v] of Object.entries(extras)) task.addExtra(k, v);
  task.report();
}
