/*
 * Checks the award claim from the service's code to the text shown, along with the lines reported
 * on the way. Replies are either scripted or given by the simulated world, where a claim really
 * changes the user's balance. The reporter is replaced by a recorder, so the order of the reported
 * lines can be compared.
 */
import { CS_CHANNEL } from '@backend/net_channel';
import { ReceiveAwardReqSchema, ReceiveAwardRspSchema, TaskProxyCommands } from '@backend/pb/vonk_lunet_task_proxy';
import { RLX } from '@foundation/rlx/rlx';
import { installSimBackendForTest, scriptReply, sentRequests, type SimBackend } from '@test_support/sim_backend';
import { checkAwardAvailable, receiveAward } from './index';

let sim: SimBackend;
let reports: Array<{ msg: string; tag: string | undefined }>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reports = [];
  // Replacing the method on the prototype also catches calls made through RLX.getInstance().
  jest.spyOn(RLX.prototype, 'report').mockImplementation((msg, options) => {
    reports.push({ msg, tag: options?.tag });
  });
  sim = installSimBackendForTest();
});
afterEach(() => jest.restoreAllMocks());

describe('claiming a task award', () => {
  // Codes 10003 and 10004 share one text, and 5 stands for any code without a case of its own,
  // which gets the network text.
  it.each([
    [0, ''],
    [10001, '任务异常，请重试'],
    [10003, '该任务今日奖励已抢完，明天早点来噢~'],
    [10004, '该任务今日奖励已抢完，明天早点来噢~'],
    [5, '网络异常，请重试'],
  ])('answers code %s with the text "%s"', async (retcode, msg) => {
    scriptReply(sim.host, ReceiveAwardRspSchema, { retcode });
    expect(await checkAwardAvailable(sim.user.uid, 'NewMaleWeek1')).toEqual({ retcode, msg });
    expect(reports.every((r) => r.tag === 'task_receive_gift')).toBe(true);
    expect(reports.map((r) => r.msg)).toContain(`retMsg: ${retcode}`);
  });

  it('sends the user and the task name, reports the claim and credits the coins', async () => {
    // Read before the claim, since the world's starting balance is not fixed here; the award must
    // add exactly the 10 coins checked below.
    const before = sim.world.balance(sim.user.uid);
    const rsp = await receiveAward(sim.user.uid, 'NewMaleWeek1');
    expect(rsp?.giftBag[0]?.number).toBe(10);
    const [req] = sentRequests(sim.host, TaskProxyCommands.receiveAward, ReceiveAwardReqSchema);
    expect(req).toMatchObject({ uid: BigInt(sim.user.uid), name: 'NewMaleWeek1' });
    // The fourth line is left out because it holds the whole reply as text; below, only its
    // beginning is matched.
    expect(reports.map((r) => r.msg).slice(0, 3)).toEqual([
      `uid: ${sim.user.uid}`,
      'taskName: NewMaleWeek1',
      'receive award info.code: 9000000',
    ]);
    expect(reports[3]!.msg).toMatch(/^receive award success: retcode: 0\n/);
    expect(sim.world.balance(sim.user.uid)).toBe(before + 10);
  });

  it('gives none for a failed transfer', async () => {
    sim.host.script(CS_CHANNEL, 'sendRequestWithVONK', { missing: true });
    expect(await checkAwardAvailable(sim.user.uid, 'NewMaleWeek1')).toBeNull();
    // The full list shows that no "retMsg" line follows: checkAwardAvailable returns null before
    // it looks at a code.
    expect(reports.map((r) => r.msg)).toEqual([
      `uid: ${sim.user.uid}`,
      'taskName: NewMaleWeek1',
      'receive award info.code: 9000003',
      'receive award fail: [object RspInfo]',
    ]);
  });
});
