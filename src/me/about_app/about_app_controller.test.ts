/*
 * Exercises the about page's logic without a device: the tap counter runs on a fake clock, and the
 * controller runs on fake ports. The ports that open or show something append a line of text to
 * one `events` array, so a test compares the whole outcome, order included, in a single assertion.
 * Tests replace single ports to make a lookup fail or answer oddly. A fresh test host is installed
 * before every controller test, and the logging test reads its log lines from a host it installs
 * itself.
 */
import { FakeClock } from '@platform/clock';
import type { PlatformOS } from '@platform/os';
import type { UrlLauncherPort } from '@platform/url_launcher';
import { buildSettings } from '@foundation/base/build_settings';
import { privacyPolicyUrl, serviceAgreementUrl } from '@foundation/base/agreement_urls';
import { flushMicrotasks, installTestHost } from '@test_support/host';
import { AboutAppController, appStoreReviewUrl, DeveloperTapCounter, type AboutPorts } from './about_app_controller';

describe('DeveloperTapCounter', () => {
  // Plays one tap per entry of `gaps` and returns how often the counter fired. The clock moves
  // before the tap, so each number is the pause that precedes its tap.
  function taps(gaps: number[]): number {
    const time = new FakeClock();
    let opened = 0;
    const counter = new DeveloperTapCounter(
      () => opened++,
      () => time,
    );
    for (const gap of gaps) {
      time.advance(gap);
      counter.tap();
    }
    return opened;
  }
  const quick = (n: number) => Array.from({ length: n }, () => 150);

  // The limit is exclusive: 199 ms continues a run, 200 ms restarts it at 1. In the sixth row,
  // nine quick taps reach 9, the pause makes the next tap count 1, and nine more bring it to 10,
  // which opens once. Firing resets the count to 0, so an eleventh quick tap is only 1 and twenty
  // taps open twice. The first gap never matters, since the first tap yields 1 on either branch.
  it.each([
    ['ten taps 150 ms apart', quick(10), 1],
    ['nine quick taps', quick(9), 0],
    ['an eleventh quick tap starts a new run', quick(11), 1],
    ['twenty quick taps open it twice', quick(20), 2],
    ['nine quick taps, a 200 ms pause, one tap', [...quick(9), 200], 0],
    ['nine quick taps, a pause, then nine more quick taps', [...quick(9), 200, ...quick(9)], 1],
    ['taps 199 ms apart still count', Array.from({ length: 10 }, () => 199), 1],
  ])('%s', (_name, gaps, opened) => {
    expect(taps(gaps)).toBe(opened);
  });
});

describe('AboutAppController', () => {
  // `over` is spread last, so a test can replace any port, while `canLaunch` only decides what the
  // launcher answers about a link. Ports replaced this way no longer write to `events` unless the
  // replacement does so itself.
  function setUp(os: PlatformOS, over: Partial<AboutPorts> = {}, canLaunch = true) {
    const events: string[] = [];
    const launcher: UrlLauncherPort = {
      canLaunch: jest.fn(async () => canLaunch),
      launch: jest.fn(async (url) => (events.push(`launch ${url}`), true)),
      startAndroidIntent: jest.fn(async (action, data) => void events.push(`intent ${action} ${data}`)),
      packageName: jest.fn(async () => 'app.lanqi'),
    };
    const ports: AboutPorts = {
      isDevelopMod: jest.fn(async () => false),
      version: jest.fn(async () => '2.3.4'),
      os: () => os,
      launcher: () => launcher,
      push: jest.fn((name, arg) => events.push(`push ${name}${arg === undefined ? '' : ` ${String(arg)}`}`)),
      toast: jest.fn((text) => events.push(`toast ${text}`)),
      ...over,
    };
    return { controller: new AboutAppController(ports), events };
  }

  beforeEach(() => installTestHost());

  // Only the boolean `true` turns the mode on. The channel's answer is untyped, so a truthy value
  // such as 'yes' must not reveal the developer row.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [null, false],
  ])('developer mode answered %p shows the developer row: %p', async (answer, shown) => {
    const { controller } = setUp('android', { isDevelopMod: jest.fn(async () => answer) });
    await controller.start();
    expect(controller.view.value.developMode).toBe(shown);
  });

  it('shows "Version x", and an empty line when the lookup fails or the question fails', async () => {
    const ok = setUp('android');
    await ok.controller.start();
    expect(ok.controller.view.value.versionLine).toBe('Version 2.3.4');
    // Both lookups reject here and `start` still resolves, because each one catches its own
    // failure. The state therefore keeps its initial values, and neither failure can hide the
    // other's result.
    const bad = setUp('android', {
      version: jest.fn(async () => Promise.reject(new Error('no package info'))),
      isDevelopMod: jest.fn(async () => Promise.reject(new Error('no side'))),
    });
    await bad.controller.start();
    expect(bad.controller.view.value).toEqual({ developMode: false, versionLine: '' });
  });

  it('rates on Android through the market intent of the package', async () => {
    const { controller, events } = setUp('android');
    await controller.rate();
    expect(events).toEqual(['intent action_view market://details?id=app.lanqi']);
  });

  it('rates on iOS through the review link, or shows the toast without the App Store', async () => {
    const withStore = setUp('ios');
    await withStore.controller.rate();
    expect(withStore.events).toEqual([`launch ${appStoreReviewUrl(buildSettings().iosAppId)}`]);
    expect(appStoreReviewUrl('123')).toBe('itms-apps://itunes.apple.com/app/id123?action=write-review');
    // With `canLaunch` false the link is never handed to `launch`; the toast is the only event.
    const without = setUp('ios', {}, false);
    await without.controller.rate();
    expect(without.events).toEqual(['toast 无法打开App Store']);
  });

  it('a failing launch is logged and shows nothing; the web build does nothing', async () => {
    const { base } = installTestHost();
    const failing = setUp('android');
    // The replacement controller gets a complete set of ports whose toast still writes to
    // `failing.events`, so the empty array below proves that the user sees nothing.
    failing.controller = new AboutAppController({
      ...{
        isDevelopMod: async () => false,
        version: async () => null,
        os: () => 'android',
        push: () => undefined,
        toast: () => failing.events.push('toast'),
      },
      launcher: () => ({
        canLaunch: async () => true,
        launch: async () => true,
        // The leading space is deliberate: the controller joins its prefix and the error's message
        // without a separator, and the expected log line depends on it.
        startAndroidIntent: async () => Promise.reject(new Error(' no market')),
        packageName: async () => 'app.lanqi',
      }),
    });
    await failing.controller.rate();
    await flushMicrotasks();
    expect(failing.events).toEqual([]);
    expect(base.logs).toContainEqual({ level: 'e', tag: 'AboutAppPage', msg: 'launch intent fail no market' });
    const web = setUp('web');
    await web.controller.rate();
    expect(web.events).toEqual([]);
  });

  it('the agreement rows open the pages the privacy dialog links', () => {
    const { controller, events } = setUp('android');
    controller.openAgreement();
    controller.openPrivacy();
    expect(events).toEqual([`push /web_page ${serviceAgreementUrl()}`, `push /web_page ${privacyPolicyUrl()}`]);
  });
});
