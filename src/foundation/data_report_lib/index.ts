export { ReportTask, sendReport } from './report_task';
export { DataReporter } from './data_reporter';
export { UserInfoHolder } from './user_info_holder';
