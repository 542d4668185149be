import type { Page } from 'playwright-core';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { LoginReqSchema, LoginRspSchema } from '@backend/pb/gen/login_pb';

const ACCOUNT = 'brisel_base/account_plugin';
const LOGIN_CMD = 'pim.commproxy.vonk.lunet-login-login-UserLogin';

export type PageHost = {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, args: unknown, sink: object): () => void;
};

/** Calls the page's simulated host, as the app's channels do. */
export function invoke(page: Page, channel: string, method: string, args: unknown): Promise<unknown> {
  // Functions run in the page stay free of syntax that the test's compiler rewrites into helpers.
  return page.evaluate(
    (call) =>
      (globalThis as unknown as { __lanqiSimHost: PageHost }).__lanqiSimHost.invokeMethod(
        call.channel,
        call.method,
        call.args,
      ),
    { channel, method, args },
  );
}

/** Logs one window in as a seeded user: provider ticket, login command, then the IM SDK. */
export async function logIn(page: Page): Promise<string> {
  const ticket = (await invoke(page, ACCOUNT, 'getLoginToken', { loginType: 0 })) as {
    openid: string;
    access_token: string;
  };
  const req = toBinary(
    LoginReqSchema,
    create(LoginReqSchema, { clientSource: 2, loginType: 1, accoutId: ticket.openid, code: ticket.access_token }),
  );
  const reply = await page.evaluate(
    (call) =>
      (globalThis as unknown as { __lanqiSimHost: PageHost }).__lanqiSimHost
        .invokeMethod('litepim/cs', 'sendRequestWithVONK', { strCmd: call.cmd, req_bytes: Uint8Array.from(call.bytes) })
        .then((out) => Array.from(out as Uint8Array)),
    { cmd: LOGIN_CMD, bytes: Array.from(req) },
  );
  const rsp = fromBinary(LoginRspSchema, Uint8Array.from(reply));
  const uid = rsp.result!.account!.busiUid;
  await invoke(page, ACCOUNT, 'loginImSdk', { morun_uin: Number(uid), im_sdk_sig: rsp.result!.sdkSig });
  return uid;
}
