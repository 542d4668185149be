/*
 * Drives the registration page from its first render to the route change, with ports that record
 * saves and routes instead of reaching a server. The captured picker request stands in for the
 * date wheel, and the two arrays show what left the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeLifecycle } from '@platform/lifecycle';
import { Result } from '@core/account/account';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { defaultRegistPorts, type DatePickerRequest, type RegistPorts } from './regist_controller';
import { RegistPage } from './regist_page';

describe('RegistPage', () => {
  it('shows the grey button until gender and birthday are chosen, then saves and leaves for the home shell', async () => {
    let picker: DatePickerRequest | null = null;
    const routes: string[] = [];
    const saves: unknown[][] = [];
    const ports: RegistPorts = {
      ...defaultRegistPorts(),
      saveUserInfo: async (...args) => {
        saves.push(args);
        return new Result(0);
      },
      uploadImage: async () => new HttpReqResult(0, '', 'http://pics/a.jpg'),
      showDatePicker: (r) => (picker = r),
      toast: () => {},
      report: () => {},
      replaceWith: (r) => routes.push(r),
      randomNick: () => '低调的火星',
      // Month index 5 is June, so the server's year is 2026 and the wheel starts at 2026 - 80 =
      // 1946.
      serverTimeSeconds: () => new Date(2026, 5, 15).getTime() / 1000,
      lifecycle: new FakeLifecycle(),
    };
    render(<RegistPage ports={ports} />);
    expect(screen.getByText('基础信息')).toBeTruthy();
    expect(screen.getByTestId('regist_page.nick').props.value).toBe('低调的火星');
    expect(screen.getByText('请选择生日')).toBeTruthy();
    expect(screen.getByTestId('regist_page.submit_inactive')).toBeTruthy();
    fireEvent.press(screen.getByTestId('regist_page.gender.female'));
    expect(screen.getByTestId('regist_page.gender.female.check')).toBeTruthy();
    expect(screen.queryByTestId('regist_page.gender.male.check')).toBeNull();
    fireEvent.press(screen.getByTestId('regist_page.birthday'));
    // Month index 0, day index 4 and year index 1998 - 1946 = 52 become 1998/01/05, an age of 28
    // in June 2026, so the 18-year check passes.
    act(() => picker!.onConfirm([0, 4, 1998 - picker!.yearBegin]));
    expect(screen.getByText('1998/01/05')).toBeTruthy();
    // The field drops the underscore, the space and the emoji, so the save further down gets
    // "abc".
    fireEvent.changeText(screen.getByTestId('regist_page.nick'), 'a_b 😀c');
    expect(screen.getByTestId('regist_page.nick').props.value).toBe('abc');
    // submit() awaits the save before it navigates; the async act lets that promise settle before
    // the checks.
    await act(async () => fireEvent.press(screen.getByTestId('regist_page.submit')));
    expect(saves).toHaveLength(1);
    expect(saves[0]!.slice(0, 2)).toEqual(['abc', 2]);
    expect(routes).toEqual(['/bottom_tab']);
  });
});
