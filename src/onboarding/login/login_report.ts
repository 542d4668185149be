import { LoginType } from '@core/account';
import { sendReport } from '@foundation/data_report_lib';

/** The report every login result sends, by hand ("zt_str1" "0") or automatic ("1"). */
export function reportAuthorization(args: {
  automatic: boolean;
  granted: boolean;
  retCode: number;
  loginType: LoginType | null | undefined;
}): void {
  sendReport('welcome', 'authorization', 'success', {
    zt_str1: args.automatic ? '1' : '0',
    zt_str2: args.granted ? '1' : '0',
    zt_str4: args.retCode === 0 ? '1' : String(args.retCode),
    source: args.loginType === LoginType.ks ? '1' : '0',
  });
}
