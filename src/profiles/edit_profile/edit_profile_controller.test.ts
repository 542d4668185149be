/*
 * Checks the profile editor's logic without drawing anything: the picker tables' preselected rows
 * and save payloads, the texts shown for stored codes, and the controller's reports, saves, toasts
 * and navigation. The setup wires a controller to recording ports over a fixed profile, so a test
 * acts on the controller and then compares the recorded calls, mostly in exact order. The stored
 * profile never changes after a save here. Saves are recorded apart from the other calls.
 */
import { create } from '@bufbuild/protobuf';
import { SaveUserInfoSchema } from '@backend/pb/lunet_personal_info';
import { HttpReqResult } from '@backend/http_lib/http_req_result';
import { UserProfile } from '@core/store/state/profile_state';
import { ToastType } from '@ui_kit/common_widget';
import { completeProfileFields } from '@profiles/profile_page/testing/complete_profile';
import { ScreenArguments } from '@profiles/edit_name/screen_arguments';
import { EditProfileController, pickerRows, shownValues, type EditProfilePorts } from './edit_profile_controller';
import { recordingPorts } from './test_ports';

/**
 * The successful save answer; its retmsg is the text the OK toast must show.
 */
const ok = () => create(SaveUserInfoSchema, { retcode: 0, retmsg: '保存成功' });

/**
 * Passing undefined for upload selects the default successful one, while a null file is kept as
 * null, because default parameters replace undefined alone. That is how a test simulates a panel
 * closed without a picture.
 */
function setup(profile: UserProfile, upload?: () => Promise<HttpReqResult>, file: unknown = { uri: 'file:///a.png' }) {
  const rec = recordingPorts(ok);
  const ports: EditProfilePorts = {
    ...rec.ports,
    // Answers at once, so the upload has already started when avatar() returns.
    pickAvatar: (_uid, _sex, done) => done(file as never),
    uploadImage: upload ?? (async () => new HttpReqResult(0, '', 'https://pic/a.png')),
    // Goes into the same list as toasts and reports, which lets the tests check that the loading
    // box is hidden before the outcome is told.
    setUploading: (on) => rec.calls.push(['uploading', on]),
  };
  const c = new EditProfileController(
    { pageSource: '1' },
    ports,
    () => profile,
    () => '42',
  );
  return { ...rec, c };
}

describe('picker rows', () => {
  // Heights count from 151, so 200 opens at 200 - 151 = 49, and unset ones (-1, 150) open at 170 -
  // 151 = 19. Coded fields are 1-based: weight 2 opens at row 1, while -1 and 12 fall outside the
  // table and take the fallback row 3.
  it.each([
    ['height', -1, [19]],
    ['height', 150, [19]],
    ['height', 151, [0]],
    ['height', 200, [49]],
    ['weight', -1, [3]],
    ['weight', 2, [1]],
    ['weight', 12, [3]],
    ['yearlyIncome', 0, [3]],
    ['isBuyCar', 0, [0]],
    ['isBuyCar', 4, [3]],
  ] as const)('%s %p opens at %p', (field, value, selected) => {
    expect(pickerRows(UserProfile.create({ [field]: value }))[field].selected).toEqual(selected);
  });

  // Each case lists field, first position, column texts, saved fields, report module and report
  // content. Coded rows save position + 1 and ignore the texts; joined rows use the texts and
  // ignore the position. A partner range is stored with "-" but reported without it, and a single
  // text such as "200cm" serves as both ends.
  it.each([
    ['homtown', 0, ['河北省', '石家庄'], { homtown: '河北省|石家庄' }, 'hometown', '河北省|石家庄'],
    ['height', 0, ['151 cm'], { height: 151 }, 'height', '151'],
    ['height', 19, ['170 cm'], { height: 170 }, 'height', '170'],
    ['weight', 2, ['50kg-60kg'], { weight: 3 }, 'weight', '3'],
    ['career', 0, ['IT/互联网', '产品'], { career: 'IT/互联网 - 产品' }, 'work', 'IT/互联网 - 产品'],
    ['makeFriendMood', 5, ['保密'], { makeFriendMood: 6 }, 'affective_state', '6'],
    ['taHeight', 1, ['160cm', '175cm'], { taHeight: '160cm-175cm' }, 'his_height', '160cm175cm'],
    ['taHeight', 51, ['200cm'], { taHeight: '200cm-200cm' }, 'his_height', '200cm200cm'],
    ['taHomtown', 0, ['不限', '不限'], { taHomtown: '不限|不限' }, 'his_city', '不限|不限'],
    ['taAge', 3, ['20 岁', '30 岁'], { taAge: '20 岁-30 岁' }, 'his_age', '20 岁30 岁'],
    ['taYearlyIncome', 4, ['20~30万'], { taYearlyIncome: '20~30万' }, 'his_income', '20~30万'],
  ] as const)('%s at %p %p saves %p', (field, p, texts, fields, module, content) => {
    expect(pickerRows(UserProfile.initial())[field].save(p, texts)).toEqual({ fields, module, content });
  });

  it('shows unset codes as empty rows and partner texts holding "不限" as "不限"', () => {
    // Height 150 counts as unset, and one open end is enough to show the whole partner range as
    // "不限".
    const v = shownValues(UserProfile.create({ height: 150, weight: -1, taHeight: '160cm-不限', isBuyCar: 2 }));
    expect([v.height, v.weight, v.taHeight, v.isBuyCar]).toEqual(['', '', '不限', '已购车（中档）']);
    expect(shownValues(UserProfile.create({ height: 151 })).height).toBe('151 cm');
  });
});

describe('EditProfileController', () => {
  it('reports the view once per visit and, when touched, the completeness on leaving', () => {
    const first = setup(UserProfile.create({ sex: 2 }));
    first.c.shown();
    // The second call must add nothing: the once-per-visit flag is already down.
    first.c.shown();
    first.c.pickerTapped('isBuyCar');
    // Reports no submit, since a tap on the car row leaves the visit unmarked. It still raises the
    // flag again; that flag is shared by all controllers in the module, so without this call the
    // second visit would not report its view.
    first.c.leave();
    const second = setup(UserProfile.create({ sex: 1, ...completeProfileFields }));
    second.c.shown();
    second.c.pickerTapped('height');
    second.c.leave();
    expect([...first.calls, ...second.calls]).toEqual([
      ['report', 'profile_edit', 'page', 'view', { my_sex: '0', source: '1' }],
      ['report', 'profile_edit', 'page', 'view', { my_sex: '1', source: '1' }],
      ['report', 'profile_edit', 'page', 'submit', { my_sex: '1', source: '1', zt_str1: '1' }],
    ]);
  });

  it('saves one field per confirm with its toast and report', () => {
    const { c, calls, saves } = setup(UserProfile.initial());
    // Position 2 becomes code 3, in both the saved field and the reported content. The toast
    // precedes the report because the outcome callback runs after it.
    c.confirm(c.pickerTapped('weight'), [2], ['50kg-60kg']);
    expect(saves).toEqual([{ weight: 3 }]);
    expect(calls).toEqual([
      ['toast', '保存成功', ToastType.OK],
      ['report', 'profile_edit', 'weight_edit', 'success', { zt_str4: '1', zt_str6: '3' }],
    ]);
    expect(c.touched).toBe(true);
  });

  it('opens the name and tag editors with their arguments', () => {
    const { c, calls } = setup(UserProfile.create({ nick: '阿明', sex: 1, personalTags: ['宅', '佛系'] }));
    // Type 1 sends the nickname; the tag editor gets its tags joined by "," and type 0.
    c.openName(1);
    c.openTags();
    expect(calls).toEqual([
      ['push', '/edit_name', new ScreenArguments('阿明', 1, 1)],
      ['push', '/edit_tag', new ScreenArguments('宅,佛系', 0, 1)],
    ]);
  });

  it('uploads the avatar under scene "3" and saves the logo without a success report', async () => {
    const scenes: string[] = [];
    const { c, calls, saves } = setup(UserProfile.create({ sex: 2 }), async () => {
      scenes.push('3');
      return new HttpReqResult(0, '', 'https://pic/a.png');
    });
    c.avatar();
    // avatar() returns no promise to wait for. The pending promise steps run before setImmediate
    // fires, so the upload and its save are finished here.
    await new Promise((r) => setImmediate(r));
    expect(scenes).toEqual(['3']);
    expect(saves).toEqual([{ logo: 'https://pic/a.png' }]);
    // The logo is saved with an empty module name, which suppresses the "_edit" success report;
    // the upload's own report is the one that remains.
    expect(calls).toEqual([
      ['report', 'profile_edit', 'head_portrait', 'click', { my_sex: '0' }],
      ['uploading', true],
      ['uploading', false],
      ['report', 'head_portrait', 'submit', 'success', { my_sex: '0', source: '2', zt_str4: '1' }],
      ['toast', '保存成功', ToastType.OK],
    ]);
  });

  // Both ways of failing meet in the same branch: a throw leaves the result null, which is
  // reported as code -2 like the refused answer.
  it.each([
    ['a refused upload', async () => new HttpReqResult(-2, 'no response')],
    ['an upload that throws', async () => Promise.reject(new Error('boom'))],
  ])('hides the loading box and toasts after %s', async (_name, upload) => {
    const { c, calls, saves } = setup(UserProfile.initial(), upload);
    c.avatar();
    await new Promise((r) => setImmediate(r));
    expect(saves).toEqual([]);
    expect(calls).toContainEqual(['uploading', false]);
    expect(calls.at(-1)).toEqual(['toast', '上传失败，请重试', ToastType.ERROR]);
  });

  it('does nothing when the panel gives no picture', () => {
    const { c, calls } = setup(UserProfile.initial(), undefined, null);
    c.avatar();
    // The one call is the click report, sent before the panel opens.
    expect(calls).toHaveLength(1);
  });
});
