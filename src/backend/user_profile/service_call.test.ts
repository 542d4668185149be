/*
 * Checks that `callService` turns a failure into a resolved answer with a null reply and a code,
 * never a rejection. Each test runs on a fresh simulated backend and a fake clock.
 */
import { create } from '@bufbuild/protobuf';
import { FakeClock, setClock, SystemClock } from '@platform/clock';
import { ErrorCode } from '@backend/net_channel';
import { PersonalInfoCommands, SaveUserInfoReqSchema, SaveUserInfoRspSchema } from '@backend/pb/lunet_personal_info';
import { installSimBackendForTest, type SimBackend } from '@test_support/sim_backend';
import { failNextRequest, settleFailedRequest, TRANSPORT_FAILURES } from '@test_support/transport_failures';
import { callService } from './service_call';

let sim: SimBackend;
let fake: FakeClock;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  fake = new FakeClock();
  setClock(fake);
});
afterEach(() => {
  // The clock is set globally, so the real one is put back for whatever runs next.
  setClock(new SystemClock());
  jest.restoreAllMocks();
});

describe('callService', () => {
  it.each(TRANSPORT_FAILURES)('ends %s as a failed answer without a reply', async (_name, answer) => {
    failNextRequest(sim.host, answer);
    // Not awaited yet: the failure is settled through the fake clock on the next line, while the
    // request is still open.
    const call = callService(PersonalInfoCommands.saveUserInfo, create(SaveUserInfoReqSchema), SaveUserInfoRspSchema);
    await settleFailedRequest(fake);
    const { rsp, reply } = await call;
    expect(reply).toBeNull();
    expect(rsp.code).not.toBe(ErrorCode.SEND_SUCCESS);
    expect(rsp.bytes).toBeUndefined();
  });

  it('ends a request message that cannot be serialized as a failed answer, sending nothing', async () => {
    // `create` accepts the 1.5; it fails only when the message is serialized for sending, which
    // `callService` catches and answers with `SEND_NATIVE_FAILURE`.
    const bad = create(SaveUserInfoReqSchema, { height: 1.5 as unknown as number });
    const { rsp, reply } = await callService(PersonalInfoCommands.saveUserInfo, bad, SaveUserInfoRspSchema);
    expect([rsp.code, reply]).toEqual([ErrorCode.SEND_NATIVE_FAILURE, null]);
    expect(sim.host.callsTo('litepim/cs')).toHaveLength(0);
  });
});
