/*
 * Runs fetchRechargeAmt against the simulated backend, with a scripted reply, a failed transfer
 * and the world's own answer. The host's recorded logs show which branch was taken.
 */
import { CS_CHANNEL } from '@backend/net_channel';
import { GetRechargeAmtRspSchema } from '@backend/pb/vonk_lunet_recharge_statistics';
import { installSimBackendForTest, scriptReply, type SimBackend, recordLogs } from '@test_support/sim_backend';
import { fetchRechargeAmt } from './index';

let sim: SimBackend;
let logs: Array<{ tag: string; msg: string }>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sim = installSimBackendForTest();
  logs = recordLogs(sim.host);
});
afterEach(() => jest.restoreAllMocks());

describe('fetchRechargeAmt', () => {
  it('gives the reply and logs its fields', async () => {
    scriptReply(sim.host, GetRechargeAmtRspSchema, { retCode: 0n, payAmt: 600n });
    expect((await fetchRechargeAmt())?.payAmt).toBe(600n);
    // Comparing the whole list also proves that one call logs one line. The text form gives each
    // field its own line, zero values included.
    expect(logs).toEqual([{ tag: 'rechargeApi', msg: 'get recharge amt success: retCode: 0\npayAmt: 600\n' }]);
  });

  it('gives null and logs the envelope when the transfer fails', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    expect(await fetchRechargeAmt()).toBeNull();
    // The envelope is turned into text with String, so the line shows its class name and no
    // fields.
    expect(logs).toEqual([{ tag: 'rechargeApi', msg: 'get recharge amt fail: [object RspInfo]' }]);
  });

  it('answers a logged-in user of the world with a zero amount', async () => {
    // Nothing is scripted here, so the simulated world answers.
    expect(await fetchRechargeAmt()).toMatchObject({ retCode: 0n, payAmt: 0n });
  });
});
