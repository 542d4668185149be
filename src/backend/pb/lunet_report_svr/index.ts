export * from '../gen/lunet_report_svr_pb';

/** Commands of the report service (schema package vonk.lunet.lunet_report_svr). */
export const ReportCommands = {
  report: 'pim.commproxy.vonk.lunet-lunet_report_svr-lunet_report_svr-Report',
} as const;

/** `ReportRsp.retcode` when the user has reported too often today. */
export const REPORT_TOO_OFTEN = 10003;
