/*
 * Drives the picture source panel through its buttons, with the native side played by a simulated
 * host. Each test sets the platform and the simulated answers, opens the panel in a real overlay
 * host, presses buttons and then looks at the host calls, the usage reports, the open modals and
 * the caller's callback. The path under test runs from a permission question on iOS and Android,
 * through closing the panel, picking and cropping, to a callback with 0 and a file, or -1 and
 * null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { setPlatformOS, type PlatformOS } from '@platform/os';
import { installTestHost, flushMicrotasks, type TestHost } from '@test_support/host';
import { installSimPictureSource, PICTURE_SOURCE_CHANNEL, type SimPictureState } from '@sim/host/picture_source';
import { appOverlay } from '@ui_kit/common_widget/widgets/overlay_controller';
import { OverlayHost } from '@ui_kit/common_widget/widgets/overlay_host';
import { dp } from '@ui_kit/scale';
import { showSlideupView, isGifPicture } from './pick_image_panel';
import type { PictureFile } from '@platform/picture_source';

let th: TestHost;
let pictures: SimPictureState;
let callback: jest.Mock;
let dismiss: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // A new host for each test, so recorded calls, reports and scripted answers start empty; the
  // picture source is installed on it and returns the flags that tests flip to refuse a
  // permission.
  th = installTestHost();
  pictures = installSimPictureSource(th.host);
  callback = jest.fn();
  dismiss = jest.fn();
});
afterEach(() => {
  // The overlay controller is shared by the whole module, so modals left open would show up in the
  // next test; act covers the redraw of a host that is still mounted.
  act(() => appOverlay._reset());
  setPlatformOS('web');
  jest.useRealTimers();
});

function open(os: PlatformOS, withDismiss = true) {
  // The platform is set before the panel opens because the permission steps depend on it; the web
  // cases run without any.
  setPlatformOS(os);
  render(<OverlayHost />);
  act(() => showSlideupView(null, 10086, '1', '2', callback, withDismiss ? { dismissCallback: dismiss } : {}));
}

async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
    // Permission, picking and cropping are promises awaited one after another, so the press has to
    // let a whole chain settle before the test looks at the result.
    await flushMicrotasks(30);
  });
}

/** The panel's reports as "module action zt_str1", in the order they were sent. */
async function reports(): Promise<string[]> {
  await act(() => flushMicrotasks());
  // Fields that are undefined are left out, which is why the opening report reads "choose_channel
  // view" with no third word.
  return th.base.reports
    .filter((r) => r.page === 'head_portrait')
    .map((r) => [r.page_module, r.act_type, r.zt_str1].filter((x) => x !== undefined).join(' '));
}

/**
 * Looks for the panel by its test ID, since a permission dialog or a modal underneath may be open
 * at the same time.
 */
const panelOpen = () => appOverlay.activeModals().some((m) => m.options.testID === 'overlay.pick_image_panel');
const pickCalls = () => th.host.callsTo(PICTURE_SOURCE_CHANNEL, 'pickImage');

describe('picture source panel', () => {
  it("reports the opening with the caller's sex and source, and shows the three buttons", async () => {
    open('web');
    expect(await reports()).toEqual(['choose_channel view']);
    const r = th.base.reports[0]!;
    // The third and fourth arguments of showSlideupView, '1' and '2' in open(), come back here as
    // the sex and the source.
    expect([r.my_sex, r.source]).toEqual(['1', '2']);
    expect(screen.getByText('拍照')).toBeTruthy();
    expect(screen.getByText('（推荐）')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('is a white sheet 500 high with round top corners, its content packed at the bottom above the safe area', () => {
    setPlatformOS('web');
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 34, left: 0 }}>
        <OverlayHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => showSlideupView(null, 10086, '1', '2', callback));
    // Merges the style into one plain object; toMatchObject then checks the listed keys and
    // ignores others.
    const style = StyleSheet.flatten(screen.getByTestId('pick_image_panel').props.style);
    expect(style).toMatchObject({
      height: dp(500),
      backgroundColor: '#ffffff',
      borderTopLeftRadius: dp(20),
      borderTopRightRadius: dp(20),
      justifyContent: 'flex-end',
      paddingBottom: 34,
    });
  });

  it('cancel reports "0", closes the panel and calls back with nothing, without the dismiss callback', async () => {
    open('web');
    await press('pick_image_panel.cancel');
    expect(await reports()).toEqual(['choose_channel view', 'choose_channel click 0']);
    expect(panelOpen()).toBe(false);
    expect(callback).toHaveBeenCalledWith(-1, null);
    // Cancelling is told through the callback alone; the dismiss callback belongs to the path
    // where a source was chosen.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['pick_image_panel.album', 'gallery', 'choose_channel click 2', 'choose_photo finish 1'],
    ['pick_image_panel.camera', 'camera', 'choose_channel click 1', 'choose_photo finish 0'],
  ])(
    '%p: closes the panel, picks from the %p, reports in order and hands back the square picture',
    async (button, source, click, finish) => {
      const openWhenPicking: boolean[] = [];
      th.host.script(PICTURE_SOURCE_CHANNEL, 'pickImage', {
        handler: (args) => {
          // Records the panel's state at the moment the picker is called. A single false therefore
          // proves both that the panel was closed first and that the picker ran once.
          openWhenPicking.push(panelOpen());
          expect(args).toEqual({ source });
          return { path: `/photos/${source}.jpg`, uri: `file:///photos/${source}.jpg`, name: `${source}.jpg` };
        },
      });
      open('web');
      await press(button);
      expect(openWhenPicking).toEqual([false]);
      expect(dismiss).toHaveBeenCalledTimes(1);
      // The two reports number the sources differently: the album is 2 in the click and 1 in the
      // finish, the camera 1 and then 0.
      expect(await reports()).toEqual(['choose_channel view', click, finish]);
      expect(callback).toHaveBeenCalledTimes(1);
      const [code, file] = callback.mock.calls[0] as [number, PictureFile];
      expect(code).toBe(0);
      // The picker's answer had no "_crop" in its name, so this is the file that came out of the
      // crop step, not the one picked.
      expect(file.name).toBe(`${source}_crop.jpg`);
      expect(th.host.callsTo(PICTURE_SOURCE_CHANNEL, 'cropSquare')).toHaveLength(1);
    },
  );

  it('the registration\'s source "1" with uid 0 runs the same flow', async () => {
    setPlatformOS('web');
    render(<OverlayHost />);
    // No options are passed, so this also runs the flow without a dismiss callback.
    act(() => showSlideupView(null, 0, '0', '1', callback));
    await press('pick_image_panel.album');
    expect(callback.mock.calls[0]![0]).toBe(0);
    // Three reports, for the opening, the click and the finish, and each carries the source given
    // by the caller.
    expect(th.base.reports.map((r) => r.source)).toEqual(['1', '1', '1']);
  });

  it.each([
    ['pick_image_panel.camera', 'requestCameraPermission', 'iosCamera'],
    ['pick_image_panel.album', 'requestPhotoPermission', 'iosPhoto'],
  ] as const)('iOS %p: a refused %p leaves the panel open and nothing else happens', async (button, method, key) => {
    // Flipped before the press, so the simulated system answers the permission question with a
    // refusal.
    pictures[key] = false;
    open('ios');
    await press(button);
    expect(th.host.callsTo('brisel_base/app_config', method)).toHaveLength(1);
    expect(panelOpen()).toBe(true);
    expect(pickCalls()).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('iOS: a failed permission question counts as a refusal', async () => {
    // Here the question itself fails instead of being answered with false; the flow must end the
    // same way and not throw.
    th.host.script('brisel_base/app_config', 'requestCameraPermission', { missing: true });
    open('ios');
    await press('pick_image_panel.camera');
    expect(panelOpen()).toBe(true);
    expect(pickCalls()).toHaveLength(0);
  });

  it('iOS: a granted permission goes on to the picker', async () => {
    // Relies on the simulated permissions being granted unless a test turns them off.
    open('ios');
    await press('pick_image_panel.camera');
    expect(pickCalls()).toHaveLength(1);
    expect(callback.mock.calls[0]![0]).toBe(0);
  });

  it('Android: a refused camera leaves the panel open behind a dialog whose "去设置" opens the app settings', async () => {
    pictures.granted.camera = false;
    open('android');
    await press('pick_image_panel.camera');
    expect(screen.getByText('请手动开启相机权限')).toBeTruthy();
    expect(panelOpen()).toBe(true);
    expect(pickCalls()).toHaveLength(0);
    await press('pick_image_panel.camera_dialog.confirm');
    expect(th.host.callsTo('brisel_base/app_config', 'goAppSetting')).toHaveLength(1);
    // Confirming closes the dialog but not the panel beneath it, so the user can try again after
    // changing the setting.
    expect(appOverlay.activeModals().map((m) => m.options.testID)).toEqual(['overlay.pick_image_panel']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('Android: a refused storage permission shows an error toast and leaves the panel open', async () => {
    pictures.granted.storage = false;
    open('android');
    await press('pick_image_panel.album');
    // Timers are fake and do not fire by themselves, so those already due are run before the toast
    // is looked for.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByText('请手动开启存储权限')).toBeTruthy();
    expect(screen.getByTestId('toast.icon.ERROR')).toBeTruthy();
    expect(panelOpen()).toBe(true);
    expect(pickCalls()).toHaveLength(0);
  });

  it.each(['/photos/moving.gif', '/photos/MOVING.GIF'])(
    'refuses the animated picture %p after the finish report and tells the caller',
    async (path) => {
      // Neither the name nor a MIME type gives the GIF away here, so the path's ending has to, in
      // either case of letters.
      th.host.script(PICTURE_SOURCE_CHANNEL, 'pickImage', { answer: { path, uri: `file://${path}`, name: 'moving' } });
      open('web');
      await press('pick_image_panel.album');
      act(() => jest.advanceTimersByTime(0));
      expect(screen.getByText('动图暂不支持，请重新选择')).toBeTruthy();
      // The last report is still the finish of the pick: the refusal comes after it and sends no
      // report of its own.
      expect((await reports()).pop()).toBe('choose_photo finish 1');
      expect(callback).toHaveBeenCalledWith(-1, null);
      expect(panelOpen()).toBe(false);
    },
  );

  it.each([
    ['the picker fails', 'pickImage', { error: { code: 'no_camera' } }],
    ['the user backs out of the picker', 'pickImage', { answer: null }],
    ['the user cancels the crop', 'cropSquare', { answer: null }],
  ] as const)('calls back with -1 when %s', async (_case, method, answer) => {
    th.host.script(PICTURE_SOURCE_CHANNEL, method, answer);
    open('web');
    await press('pick_image_panel.camera');
    expect(callback).toHaveBeenCalledWith(-1, null);
    // The panel is closed before picking starts, and a failure or a cancelled step does not bring
    // it back.
    expect(panelOpen()).toBe(false);
  });

  it('ignores presses while a flow waits, so the page behind the panel is never closed', async () => {
    let grant: (v: boolean) => void = () => {};
    // The handler keeps the permission question open until the test calls grant, which holds the
    // flow at its first wait.
    th.host.script('brisel_base/app_config', 'requestCameraPermission', {
      handler: () => new Promise<boolean>((ok) => (grant = ok)),
    });
    // A modal under the panel stands in for the page behind it: a second close caused by a
    // repeated press would hit this one.
    const below = appOverlay.pushModal({ kind: 'dialog', barrierDismissible: false, build: () => null });
    open('ios');
    await press('pick_image_panel.camera');
    await press('pick_image_panel.camera');
    await press('pick_image_panel.album');
    await press('pick_image_panel.cancel');
    // Of the four presses only the first got through; the second camera press, the album and the
    // cancel were dropped while the question was open.
    expect(th.host.callsTo('brisel_base/app_config', 'requestCameraPermission')).toHaveLength(1);
    await act(async () => {
      grant(true);
      await flushMicrotasks(30);
    });
    expect(pickCalls()).toHaveLength(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toBe(0);
    expect(below.isActive).toBe(true);
  });

  it('closed by a tap beside it while a permission question is open, it goes no further', async () => {
    let grant: (v: boolean) => void = () => {};
    th.host.script('brisel_base/app_config', 'requestPhotoPermission', {
      handler: () => new Promise<boolean>((ok) => (grant = ok)),
    });
    open('ios');
    await press('pick_image_panel.album');
    // The barrier closes the panel while the question is still unanswered; the permission granted
    // below then arrives too late.
    act(() => fireEvent.press(screen.getByTestId('overlay.pick_image_panel.barrier')));
    await act(async () => {
      grant(true);
      await flushMicrotasks(30);
    });
    expect(pickCalls()).toHaveLength(0);
    // Unlike cancel, closing this way does not even report -1 to the caller.
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('isGifPicture', () => {
  it.each([
    [{ path: 'a.gif', name: 'a.gif' }, true],
    [{ path: 'a.GIF', name: 'a.GIF' }, true],
    [{ path: 'blob-1', name: 'moving.Gif' }, true],
    [{ path: 'blob-2', name: 'x', mimeType: 'image/gif' }, true],
    [{ path: 'a.gif.jpg', name: 'a.gif.jpg' }, false],
    [{ path: 'gif.png', name: 'gif.png', mimeType: 'image/png' }, false],
  ])('%p is a GIF: %p', (f, gif) => {
    // The uri is a fixed filler. One sign is enough: the third row is recognised by its name alone
    // and the fourth by its MIME type, while "gif" elsewhere than at the end does not count.
    expect(isGifPicture({ uri: 'x', ...f })).toBe(gif);
  });
});
