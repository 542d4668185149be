import { create } from '@bufbuild/protobuf';
import { SaveUserInfoSchema, type SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { ToastType } from '@ui_kit/common_widget';
import { recordingPorts } from '@profiles/edit_profile/test_ports';
import { EditNameController } from './edit_name_controller';
import { ScreenArguments } from './screen_arguments';

const answer = (retcode: number, retmsg: string) => () => create(SaveUserInfoSchema, { retcode, retmsg });

describe('EditNameController', () => {
  it.each([
    [1, { nick: '  ' }, 'nickname_edit', 20, '修改昵称'],
    [2, { signature: '  ' }, 'signature_edit', 30, '修改签名'],
  ])('type %p saves the text as typed, reports and closes', (type, fields, module, max, title) => {
    const rec = recordingPorts(answer(0, '修改成功'));
    const c = new EditNameController(new ScreenArguments('old', type, 2), rec.ports);
    expect([c.maxLength, c.title]).toEqual([max, title]);
    c.onSave('  ');
    expect(rec.saves).toEqual([fields]);
    expect(rec.calls).toEqual([
      ['toast', '修改成功', ToastType.OK],
      ['report', 'profile_edit', module, 'success', { my_sex: '0', zt_str4: '1', zt_str6: '  ' }],
      ['pop'],
    ]);
  });

  it('refuses the empty text with a large error toast and saves nothing', () => {
    const rec = recordingPorts(answer(0, ''));
    new EditNameController(new ScreenArguments('', 1, 1), rec.ports).onSave('');
    expect(rec.saves).toEqual([]);
    expect(rec.calls).toEqual([['toast', '输入信息为空，请重新输入', ToastType.ERROR, true]]);
  });

  it.each([
    [answer(3, '昵称含敏感词'), '昵称含敏感词', '3'],
    [(): SaveUserInfo | null => null, '网络异常，请重试', '-1'],
  ])('stays open on a failed save, with its message', (reply, message, code) => {
    const rec = recordingPorts(reply);
    new EditNameController(new ScreenArguments('a', 1, null), rec.ports).onSave('小明');
    expect(rec.calls).toEqual([
      ['toast', message, ToastType.ERROR],
      ['report', 'profile_edit', 'nickname_edit', 'success', { my_sex: '1', zt_str4: code, zt_str6: '小明' }],
    ]);
  });
});
