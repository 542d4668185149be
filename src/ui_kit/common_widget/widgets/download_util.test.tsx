/*
 * Runs DownloadUtil against a simulated host and launcher and checks which link each platform
 * hands on. A test calls setUp first, since it fills the `th` and `launcher` that the later checks
 * read. Platform, build settings and AppConfig are shared by the whole module, so the hooks
 * prepare or reset them around each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppConfig } from '@foundation/base/app_config';
import { applyBuildSettings, resetBuildSettings } from '@foundation/base/build_settings';
import { setPlatformOS, type PlatformOS } from '@platform/os';
import { installTestHost, flushMicrotasks, type TestHost } from '@test_support/host';
import { installSimUrlLauncher, URL_LAUNCHER_CHANNEL, type SimLauncherState } from '@sim/host/url_launcher';
import { DownloadUtil } from './download_util';
import { appOverlay } from './overlay_controller';
import { OverlayHost } from './overlay_host';

let th: TestHost;
let launcher: SimLauncherState;

function setUp(os: PlatformOS, channelId = 7) {
  th = installTestHost({ channelId });
  launcher = installSimUrlLauncher(th.host, { packageName: 'com.lanqi.app' });
  setPlatformOS(os);
}

beforeEach(() => {
  AppConfig._reset();
  applyBuildSettings({ downloadHost: 'dl.example.test', iosAppId: '6443720018' });
});
afterEach(() => {
  act(() => appOverlay._reset());
  resetBuildSettings();
  setPlatformOS('web');
});

/**
 * download() completes before the launch does, because _downloadAPP starts it without awaiting;
 * these microtask rounds let the canLaunch and launch steps finish before `opened` is read.
 */
const settle = () => act(() => flushMicrotasks(40));
const logLine = () => th.base.logs.find((l) => l.tag === '_downloadAPP')?.msg;

describe('DownloadUtil', () => {
  // Channel 7 goes into the file name as it is, while 0 is swapped for the default 22150.
  it.each([
    [7, 'https://dl.example.test/lunet/lunet_7.apk'],
    [0, 'https://dl.example.test/lunet/lunet_22150.apk'],
  ])('on Android with channel %p opens the installation package %p', async (channelId, url) => {
    setUp('android', channelId);
    await act(() => DownloadUtil.download());
    await settle();
    expect(launcher.opened).toEqual([url]);
    expect(logLine()).toBe(`appid: 6443720018, packageName: com.lanqi.app, url: ${url}`);
  });

  it('on Android falls back to the market when the package link cannot be opened', async () => {
    setUp('android');
    // With https gone, canLaunch refuses the package link, so the code goes on to the market
    // intent.
    launcher.schemes.delete('https');
    await act(() => DownloadUtil.download());
    await settle();
    expect(launcher.opened).toEqual(['intent action_view market://details?id=com.lanqi.app']);
  });

  it('the Vexa client always goes to the market, and its log line ends in "url: null"', async () => {
    setUp('android');
    // downloadMVexa passes no url, so the package branch is skipped even though https can still be
    // opened here.
    applyBuildSettings({ vexaAndroidPackage: 'com.vexa.mobile' });
    await act(() => DownloadUtil.downloadMVexa());
    await settle();
    expect(launcher.opened).toEqual(['intent action_view market://details?id=com.vexa.mobile']);
    expect(logLine()).toMatch(/, url: null$/);
  });

  it('on iOS opens the App Store page of the app without asking for the channel', async () => {
    setUp('ios');
    await act(() => DownloadUtil.download());
    await settle();
    expect(launcher.opened).toEqual(['itms-apps://apps.apple.com/app/id6443720018']);
    // Both lookups sit in the branch that iOS skips, so neither channel sees a call.
    expect(th.host.callsTo('brisel_base/app_config', 'getChannelId')).toHaveLength(0);
    expect(th.host.callsTo(URL_LAUNCHER_CHANNEL, 'packageName')).toHaveLength(0);
  });

  it('on iOS shows the large error toast when the App Store cannot be opened', async () => {
    jest.useFakeTimers();
    try {
      setUp('ios');
      launcher.schemes.delete('itms-apps');
      render(<OverlayHost />);
      await act(() => DownloadUtil.download());
      await settle();
      // Runs the timers already due without moving time on, so the toast cannot expire before it
      // is looked up.
      act(() => jest.advanceTimersByTime(0));
      expect(screen.getByText('无法打开App Store')).toBeTruthy();
      expect(screen.getByTestId('toast.large_icon.WARNING')).toBeTruthy();
      expect(launcher.opened).toEqual([]);
    } finally {
      // Restored in `finally` because this file's afterEach does not do it; a failed expectation
      // would otherwise leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});
