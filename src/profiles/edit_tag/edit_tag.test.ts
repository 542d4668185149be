/*
 * Checks the tag editor's controller, first over recording ports and then over the real store with
 * a simulated backend. The first tests click tags, leave, and compare the recorded saves, toasts
 * and reports. The last one follows an emptied list through to the backend's user.
 */
import { create } from '@bufbuild/protobuf';
import { SaveUserInfoSchema } from '@backend/pb/lunet_personal_info';
import { createReduxStore } from '@core/store/store';
import { LoginSuccessAction } from '@core/store/action/login_action';
import { fetchMyUserInfoAction, saveMyUserInfoAction } from '@core/store/action/profile_thunks';
import { ToastType } from '@ui_kit/common_widget';
import { installSimBackendForTest } from '@test_support/sim_backend';
import { recordingPorts } from '@profiles/edit_profile/test_ports';
import { editorPorts } from '@profiles/edit_profile/profile_save';
import { EditTagController, tagsArray } from './edit_tag_controller';

const ok = () => create(SaveUserInfoSchema, { retcode: 0, retmsg: '保存成功' });
const tagPorts = (base: ReturnType<typeof recordingPorts>['ports']) => ({
  ...base,
  monitor: () => {},
  webMonitor: () => {},
});

describe('EditTagController', () => {
  it('starts from the stored tags, appends new ones, refuses an 11th and still removes', () => {
    const rec = recordingPorts(ok);
    // Nine table tags and one the table lacks make exactly ten; the comma added on the next line
    // would give an empty eleventh entry if the constructor kept it.
    const ten = tagsArray.slice(0, 9).join(',') + ',不在表里';
    const c = new EditTagController(ten + ',', tagPorts(rec.ports), () => '1');
    expect(c.title).toBe('我的标签 (10/10)');
    c.clickFunc(tagsArray[20]!, false);
    expect(rec.calls).toEqual([['toast', '最多选择10个标签哦', ToastType.WARNING]]);
    // Removing a tag frees a place (10 to 9), so the tag refused before now fits and goes to the
    // end, behind the unknown one.
    c.clickFunc(tagsArray[0]!, true);
    c.clickFunc(tagsArray[20]!, false);
    expect(c.getSnapshot().chosen.slice(-2)).toEqual(['不在表里', tagsArray[20]]);
    expect(c.title).toBe('我的标签 (10/10)');
  });

  it('saves only after a change, even back to the same list, and reports the JSON list', () => {
    const same = recordingPorts(ok);
    new EditTagController('宅', tagPorts(same.ports), () => '7').leave();
    expect(same.saves).toEqual([]);
    const rec = recordingPorts(ok);
    const c = new EditTagController('宅', tagPorts(rec.ports), () => '7');
    // The two clicks cancel out and the list is ['宅'] again, yet the change flag stays set, so
    // leaving must still save.
    c.clickFunc('文艺', false);
    c.clickFunc('文艺', true);
    c.leave();
    expect(rec.saves).toEqual([{ personalTags: ['宅'] }]);
    expect(rec.calls).toEqual([
      ['toast', '保存成功', ToastType.OK],
      ['report', 'profile_edit', 'label_edit', 'success', { fromuid: '7', zt_str4: '1', zt_str6: '["宅"]' }],
    ]);
  });

  it('clears every tag end to end: the backend and the store drop them, and a save of another field leaves the tags alone', async () => {
    const { user } = installSimBackendForTest();
    const store = createReduxStore();
    store.dispatch(LoginSuccessAction(user.uid, 1));
    const dispatcher = store;
    await saveMyUserInfoAction(store, null, null, user.uid, { personalTags: ['宅', '文艺'] });
    expect(store.getState().userProfile.personalTags).toEqual(['宅', '文艺']);

    const ports = { ...editorPorts(dispatcher, () => user.uid), toast: () => {}, report: () => {} };
    const c = new EditTagController('宅,文艺', { ...ports, monitor: () => {}, webMonitor: () => {} }, () => user.uid);
    c.clickFunc('宅', true);
    c.clickFunc('文艺', true);
    c.leave();
    // leave() returns no promise to await, so the test lets pending work run before it reads the
    // store.
    await new Promise((r) => setImmediate(r));
    expect(store.getState().userProfile.personalTags).toEqual([]);
    expect(user.personalTags).toEqual([]);

    await saveMyUserInfoAction(store, null, null, user.uid, { personalTags: ['佛系'] });
    await saveMyUserInfoAction(store, null, null, user.uid, { nick: '新名字' });
    // Reading the tags back from the backend would reveal a nick save that had wiped them there.
    await fetchMyUserInfoAction(store, user.uid);
    expect(store.getState().userProfile.personalTags).toEqual(['佛系']);
  });
});
