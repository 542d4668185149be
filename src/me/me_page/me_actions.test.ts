/*
 * Checks the taps of the me tab and the charm points request. The MeActions tests replace every
 * port with a mock that writes into one `calls` array, so the order of report, toast and page
 * opening is part of what is compared; store actions are collected apart in `dispatched`. The
 * getMeiliValue test runs against a simulated backend instead.
 */
import { buildSettings } from '@foundation/base/build_settings';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import type { ConnectivityResult } from '@platform/connectivity';
import { getMeiliValue } from './get_user_info';
import { MeActions, type MeActionPorts } from './me_actions';
import { Result } from '@me/feedback/feed_back';

function setUp(network: ConnectivityResult = 'wifi') {
  const calls: string[] = [];
  // Does nothing until pushAndWait stores the resolver of its promise here; calling it then stands
  // for the user closing the page.
  let close: () => void = () => undefined;
  const ports: MeActionPorts = {
    network: jest.fn(async () => network),
    report: jest.fn((page, module, act, extras) =>
      calls.push(`report ${page}/${module}/${act} ${JSON.stringify(extras ?? {})}`),
    ),
    push: jest.fn((name, arg) => calls.push(`push ${name}${arg === undefined ? '' : ` ${String(arg)}`}`)),
    pushAndWait: jest.fn(
      (name, arg) =>
        new Promise<void>((resolve) => {
          calls.push(`push ${name} ${String(arg)}`);
          close = resolve;
        }),
    ),
    toast: jest.fn((text) => calls.push(`toast ${text}`)),
    feedback: jest.fn(async (uid) => {
      calls.push(`feedback ${uid}`);
      // A result with an error code, so that the feedback test can show it leads to no toast.
      return new Result('3001', 'busy');
    }),
  };
  const dispatched: unknown[] = [];
  const actions = new MeActions({ dispatch: (a) => dispatched.push(a) }, ports);
  // `closePage` looks up `close` when called. Returning `close` directly would hand out the empty
  // function it holds at this point.
  return { actions, calls, dispatched, closePage: () => close() };
}

describe('me tab actions', () => {
  beforeEach(() => installTestHost());
  const domain = () => buildSettings().lunetDomain;

  it('the recharge tile opens the recharge page and fetches the amount once it is closed', async () => {
    const { actions, calls, dispatched, closePage } = setUp('mobile');
    // Not awaited yet, because openMoney stays pending until the page closes. Flushing lets it get
    // past the network check and open the page.
    const done = actions.openMoney(1, '200001');
    await flushMicrotasks();
    expect(calls).toEqual([
      'report my/recharge/click {}',
      `push /web_page https://${domain()}/app/pay/index.html?uid=200001&source=0`,
    ]);
    // The amount must not be fetched while the page is still open.
    expect(dispatched).toEqual([]);
    closePage();
    await done;
    expect(dispatched).toHaveLength(1);
    expect(typeof dispatched[0]).toBe('object');
  });

  it('the income tile and the task row open their pages; neither fetches anything after', async () => {
    // "other" maps to a null network state, and only state 0 blocks, so both pages open.
    const { actions, calls, dispatched } = setUp('other');
    await actions.openMoney(0, '200001');
    await actions.openTaskCentre(2);
    expect(calls).toEqual([
      'report my/earnings/click {}',
      `push /web_page https://${domain()}/app/pay/income.html`,
      'report my/task/click {"my_sex":"0"}',
      `push /web_page https://${domain()}/app/task-center/index.html?from=0`,
    ]);
    expect(dispatched).toEqual([]);
  });

  it('without a network the tile and the task row report, toast and open nothing', async () => {
    // "none" maps to state 0. The report still comes first, since it is sent before the network
    // check.
    const { actions, calls } = setUp('none');
    await actions.openMoney(1, '200001');
    await actions.openTaskCentre(1);
    expect(calls).toEqual([
      'report my/recharge/click {}',
      'toast 网络已断开,请重试~',
      'report my/task/click {"my_sex":"1"}',
      'toast 网络已断开,请重试~',
    ]);
  });

  it('help and feedback opens the about page, then the feedback screen, whose failure is only logged', async () => {
    const { actions, calls } = setUp();
    await actions.openFeedback('200001');
    expect(calls).toEqual(['push /about_app', 'feedback 200001']);
  });

  it('the card reports the own sex and opens the own profile without arguments', () => {
    const { actions, calls } = setUp();
    // Only sex 2 is reported as "0", so an unknown sex gives "1".
    actions.openProfile(null);
    expect(calls).toEqual(['report my/profile_card/click {"my_sex":"1"}', 'push /profile_page']);
  });
});

describe('getMeiliValue', () => {
  it('answers the points of the backend, and null when the transfer fails', async () => {
    const { host, world, user } = installSimBackendForTest();
    jest.spyOn(world, 'points').mockReturnValue(88);
    await expect(getMeiliValue()).resolves.toBe(88);
    void user;
    // The scripted error makes the next request fail; the function must resolve to null rather
    // than reject.
    host.script('litepim/cs', 'sendRequestWithVONK', { error: { code: '9000101', message: 'offline' } });
    await expect(getMeiliValue()).resolves.toBeNull();
  });
});
