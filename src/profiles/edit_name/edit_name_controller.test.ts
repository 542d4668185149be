/*
 * Tests the name editor's controller against recording ports, which log saves, toasts, reports and
 * pops in place of the real ones. The table cases cover both field types and both kinds of
 * failure. The double-tap cases hold the answers back, so that further taps arrive while a save is
 * still open.
 */
import { create } from '@bufbuild/protobuf';
import { SaveUserInfoSchema, type SaveUserInfo } from '@backend/pb/lunet_personal_info';
import { ToastType } from '@ui_kit/common_widget';
import { recordingPorts } from '@profiles/edit_profile/test_ports';
import { EditNameController } from './edit_name_controller';
import { ScreenArguments } from './screen_arguments';

/**
 * Gives a function that builds the reply, not the reply itself; the held cases call it once more
 * to get the message.
 */
const answer = (retcode: number, retmsg: string) => () => create(SaveUserInfoSchema, { retcode, retmsg });

describe('EditNameController', () => {
  it.each([
    [1, { nick: '  ' }, 'nickname_edit', 20, '修改昵称'],
    [2, { signature: '  ' }, 'signature_edit', 30, '修改签名'],
  ])('type %p saves the text as typed, reports and closes', (type, fields, module, max, title) => {
    const rec = recordingPorts(answer(0, '修改成功'));
    const c = new EditNameController(new ScreenArguments('old', type, 2), rec.ports);
    expect([c.maxLength, c.title]).toEqual([max, title]);
    // Two spaces are not the empty text, so they are saved untrimmed. The report carries '1' for a
    // saved edit, although the reply's retcode is 0.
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

  // A refusal shows the server's message and reports its retcode; no reply at all shows the
  // network message and reports '-1'. Neither pops the page.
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

  describe('a double tap on 确认修改', () => {
    /** Ports whose saves wait until the test answers them. */
    function heldPorts() {
      const rec = recordingPorts(() => null);
      const pending: Array<(r: SaveUserInfo | null) => void> = [];
      // The controller reads `save` from this same ports object, so replacing it here holds its
      // calls. The replacement must log to `saves` itself.
      rec.ports.save = (fields, onFail, onSuccess) => {
        rec.saves.push(fields);
        pending.push((r) => (r && r.retcode === 0 ? onSuccess(r) : onFail(r)));
      };
      return { ...rec, pending };
    }

    it('sends one save and closes the page once', () => {
      const rec = heldPorts();
      const c = new EditNameController(new ScreenArguments('a', 1, 1), rec.ports);
      c.onSave('小明');
      c.onSave('小明');
      expect(rec.saves).toEqual([{ nick: '小明' }]);
      rec.pending[0]!(answer(0, '修改成功')());
      // Success does not reopen the editor for saving, so a tap while the page is closing sends
      // nothing.
      c.onSave('小明');
      expect(rec.saves).toHaveLength(1);
      expect(rec.calls.filter((call) => call[0] === 'pop')).toEqual([['pop']]);
    });

    it('takes the next tap after a failed save, with the text still there to send', () => {
      const rec = heldPorts();
      const c = new EditNameController(new ScreenArguments('a', 2, 1), rec.ports);
      c.onSave('签名');
      c.onSave('签名');
      // A null reply takes the failure path, which clears the saving flag and lets the third tap
      // through as the second save.
      rec.pending[0]!(null);
      c.onSave('签名');
      expect(rec.saves).toEqual([{ signature: '签名' }, { signature: '签名' }]);
      expect(rec.calls.filter((call) => call[0] === 'pop')).toEqual([]);
    });
  });
});
