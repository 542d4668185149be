import { buildSettings } from '@foundation/base/build_settings';
import { ServerUrl as WebServerUrl } from '@backend/http_lib/server_url';

let _queryTaskList: string | null = null;
let _kavoConfig: string | null = null;

/** Addresses of the task-centre client, each fixed at its first use. */
export const ServerUrl = {
  /** The web host, by the same environment rule as the web client's. */
  get curServer(): string {
    return WebServerUrl.curServer;
  },
  get queryTaskList(): string {
    _queryTaskList ??= `${ServerUrl.curServer}cgi-bin/lunet/task_proxy/get_task_list`;
    return _queryTaskList;
  },
  /** The remote-configuration form endpoint, on its own host in every environment. */
  get kavoConfig(): string {
    _kavoConfig ??= `${buildSettings().configHost}cgi-bin/pim/activity_cms/form_data`;
    return _kavoConfig;
  },
  /** For tests: compute the addresses again at the next use. */
  _reset(): void {
    _queryTaskList = null;
    _kavoConfig = null;
  },
};
