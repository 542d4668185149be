import { MethodChannel, MissingPluginException } from '@platform/channel';
import { reportUncaught } from '@platform/uncaught';
import { Log } from '@foundation/log/log';

/** Hands user-action reports to the native host, which queues and uploads them. */
export class DataReporter {
  private static _instance: DataReporter | null = null;
  readonly channel = new MethodChannel('brisel_base/report_plugin');

  static get instance(): DataReporter {
    DataReporter._instance ??= new DataReporter();
    return DataReporter._instance;
  }

  /** Sends one report; never waits and never fails its caller. */
  report(map: Record<string, string>): void {
    this.channel.invokeMethod('report', { ...map }).catch((e: unknown) => {
      if (e instanceof MissingPluginException) Log.e('DataReporter', `report fail, missing plugin, ${e.message}`);
      else reportUncaught(e);
    });
  }
}
