/*
 * Runs the phone-verification client against a simulated backend that is installed anew before
 * each test. The first two cases let that backend answer by itself, so a code is requested before
 * one is checked; the later ones script the channel or the reply to reach a failed transfer and
 * chosen pairs of result codes.
 */
import { create, isFieldSet } from '@bufbuild/protobuf';
import { CS_CHANNEL } from '@backend/net_channel';
import {
  CheckPhoneVerifyCodeReqSchema,
  CheckPhoneVerifyCodeRespSchema,
  GetPhoneVerifyCodeRespSchema,
  VerifyCommands,
} from '@backend/pb/lunet_verify_svr';
import { installSimBackendForTest, scriptReply, sentRequests, type SimBackend } from '@test_support/sim_backend';
import { checkVerifyCode, fetchVerifyCode, isVerifySuccess } from './index';

const PHONE = '13800138000';
let sim: SimBackend;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
});
afterEach(() => jest.restoreAllMocks());

describe('the phone-verification client', () => {
  it('sends a code, then checks it and binds the number to the user', async () => {
    const sent = await fetchVerifyCode(PHONE);
    expect(isVerifySuccess(sent)).toBe(true);
    const checked = await checkVerifyCode(PHONE, sim.world.phoneCode(PHONE)!, sim.user.uid);
    expect(isVerifySuccess(checked)).toBe(true);
    expect(sim.user.phone).toBe(PHONE);
  });

  it('hands a refused code on with the service text', async () => {
    await fetchVerifyCode(PHONE);
    const checked = await checkVerifyCode(PHONE, 'xxxx', sim.user.uid);
    expect(isVerifySuccess(checked)).toBe(false);
    expect(checked?.data?.errmsg).toBe('验证码错误');
  });

  it('gives null and parses nothing without a native side', async () => {
    // With the channel method missing, the transfer fails and the client hands on a null reply,
    // which isVerifySuccess has to accept as a plain failure.
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    expect(await fetchVerifyCode(PHONE)).toBeNull();
    expect(isVerifySuccess(null)).toBe(false);
  });

  // The text '0' becomes 0n in checkVerifyCode, which then leaves uid out of the message; '200001'
  // is not zero, so the field is set.
  it.each([
    ['0', false],
    [String(200001), true],
  ])('sends user id %s as a field only when it is not 0', async (uid, present) => {
    await checkVerifyCode(PHONE, '1234', uid);
    const [req] = sentRequests(sim.host, VerifyCommands.checkPhoneVerifyCode, CheckPhoneVerifyCodeReqSchema);
    expect(isFieldSet(req!, CheckPhoneVerifyCodeReqSchema.field.uid)).toBe(present);
  });

  it.each([
    ['both codes 0', { retcode: 0, data: { retcode: 0 } }, true],
    ['a refusal on the reply only', { retcode: 5, data: { retcode: 0 } }, false],
    ['a refusal in the nested result', { retcode: 0, data: { retcode: 1, errmsg: '验证码错误' } }, false],
    ['no nested result', { retcode: 0 }, false],
  ])('counts %s as success: %s', async (_name, init, success) => {
    scriptReply(sim.host, CheckPhoneVerifyCodeRespSchema, init);
    expect(isVerifySuccess(await checkVerifyCode(PHONE, '1234', sim.user.uid))).toBe(success);
    // The same fields are also built as the reply to the code request, because isVerifySuccess
    // judges both reply types by one rule.
    expect(isVerifySuccess(create(GetPhoneVerifyCodeRespSchema, init))).toBe(success);
  });
});
