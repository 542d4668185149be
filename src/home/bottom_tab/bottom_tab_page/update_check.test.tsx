/*
 * Opens the update dialog in a rendered overlay host and checks what each way out does to the
 * overlay, the reports and the download. The download is a spy that resolves at once, so no test
 * fetches anything. The overlay is shared between the tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installTestHost, type TestHost } from '@test_support/host';
import { appOverlay, DownloadUtil, OverlayHost } from '@ui_kit/common_widget';
import { showUpdateDialog } from './update_check';

let t: TestHost;
let download: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  t = installTestHost();
  download = jest.spyOn(DownloadUtil, 'download').mockResolvedValue(undefined);
  render(<OverlayHost />);
  // Called directly, so neither the 5 s wait nor the 'view' report of checkUpdate takes part, and
  // the report lists below hold clicks alone.
  act(() => showUpdateDialog());
});
afterEach(() => {
  act(() => appOverlay._reset());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reports as [page_module, act_type, zt_str1], where zt_str1 is '1' for install and '0' for
 * ignore.
 */
const updateReports = () =>
  t.base.reports.filter((r) => r.page === 'system').map((r) => [r.page_module, r.act_type, r.zt_str1]);

describe('the update dialog', () => {
  it('asks with "忽略" and "去安装"', () => {
    expect(screen.getByTestId('update_dialog.title')).toHaveTextContent('检测到有可用新版本，是否更新？');
    expect(screen.getByTestId('update_dialog.cancel')).toHaveTextContent('忽略');
    expect(screen.getByTestId('update_dialog.confirm')).toHaveTextContent('去安装');
  });

  it.each([
    ['去安装', 'update_dialog.confirm', '1', 1],
    ['忽略', 'update_dialog.cancel', '0', 0],
  ])('"%s" closes it, reports zt_str1 %p and starts the update %p times', (_label, button, zt, updates) => {
    act(() => fireEvent.press(screen.getByTestId(button)));
    expect(appOverlay.activeModals()).toHaveLength(0);
    expect(updateReports()).toEqual([['update_windows', 'click', zt]]);
    expect(download).toHaveBeenCalledTimes(updates);
  });

  // Back runs neither button's callback, so no click is recorded for it.
  it('the back action closes it without a report', () => {
    act(() => {
      appOverlay.handleBack();
    });
    expect(appOverlay.activeModals()).toHaveLength(0);
    expect(updateReports()).toEqual([]);
  });
});
