/*
 * Pins the fields of the feed's four reports and the error lines logged for a sex that is neither
 * 1 nor 2. Each test calls the report functions directly and reads the recorded reports and logs
 * back from the fake host, which is installed anew before each test.
 */
import { installTestHost, type TestHost } from '@test_support/host';
import { reportItemShow, reportJumpToChat, reportOpenUserProfile, reportShowTime } from './recommend_reports';
import { feedUser } from './testing/feed_fixtures';

let t: TestHost;
beforeEach(() => {
  t = installTestHost();
});

const home = () => t.base.reports.filter((r) => r.page === 'home');
/**
 * Only error lines under the feed's tag count; the debug lines that some reports also write are
 * left out.
 */
const errors = () => t.base.logs.filter((l) => l.level === 'e' && l.tag === 'RecommendPage').map((l) => l.msg);

describe('the feed reports', () => {
  // A man's level 3 is sent as "0", a woman's 3 stays "3", and her level 0 counts as missing and
  // becomes "4".
  it.each([
    ['a man, whatever his level', 1, 3, '1', '0'],
    ['a woman with her level', 2, 3, '0', '3'],
    ['a woman without a level', 2, 0, '0', '4'],
  ])('a card of %s carries others_sex and others_headportrait_level', (_who, sex, logoLevel, othersSex, level) => {
    const user = feedUser('7', { sex, logoLevel });
    reportItemShow(user, 1, 4);
    reportJumpToChat(user, 1);
    expect(home().map((r) => [r.page_module, r.act_type, r.others_sex, r.others_headportrait_level])).toEqual([
      ['single', 'view', othersSex, level],
      ['initiative_accost', 'click', othersSex, level],
    ]);
  });

  it('a card report names the user and its position counted from 1', () => {
    // This uid is 2^53 + 1, which a JavaScript number cannot hold, so it shows that the id stays
    // text all the way.
    reportItemShow(feedUser('9007199254740993'), 2, 0);
    expect(home()[0]).toMatchObject({ touid: '9007199254740993', zt_str2: '1', my_sex: '0' });
  });

  it('the profile report names the user and the own sex only', () => {
    reportOpenUserProfile(feedUser('7'), 2);
    const [r] = home();
    expect(r).toMatchObject({ page_module: 'profile', act_type: 'click', touid: '7', my_sex: '0' });
    expect(r).not.toHaveProperty('others_sex');
  });

  it.each([
    [2, '0', 0],
    [1, '1', 0],
    [null, '1', 1],
    [0, '1', 1],
  ])('with the own sex %p every report carries my_sex %p and logs %p error line each', (self, mySex, lines) => {
    // The peer's sex is valid here, so an error line can come only from the own sex: four reports
    // give 4 lines for null or 0, and none for 1 or 2.
    const user = feedUser('7', { sex: 2 });
    reportShowTime(self, 1500);
    reportItemShow(user, self, 0);
    reportOpenUserProfile(user, self);
    reportJumpToChat(user, self);
    expect(home().map((r) => r.my_sex)).toEqual([mySex, mySex, mySex, mySex]);
    expect(home()[0]).toMatchObject({ page_module: 'page', act_type: 'view', timelong: '1500' });
    expect(errors()).toHaveLength(4 * lines);
  });

  it('a peer of unknown sex is logged by the report it goes with', () => {
    // Sex 0 is reported as "1" in others_sex, yet the level is blanked only for sex 1, so this
    // user's level is still sent.
    reportItemShow(feedUser('7', { sex: 0 }), 1, 0);
    expect(errors()).toEqual(['首页单个用户曝光性别出错: 1, 0']);
    expect(home()[0]).toMatchObject({ others_sex: '1', others_headportrait_level: '1' });
  });
});
