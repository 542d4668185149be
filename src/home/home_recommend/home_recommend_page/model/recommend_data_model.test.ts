/*
 * Checks how the model merges pages into the users it holds, what it asks for and what it logs. A
 * scripted fetcher stands in for the transfer and hands out its pages in call order, so a test
 * first fills the model with a refresh and then looks at the effect of the next page. The last
 * test uses the default fetcher with the simulated backend and pages through to the end.
 */
import { World, installSimBackend } from '@sim/backend';
import { installTestHost } from '@test_support/host';
import { feedUser } from '../testing/feed_fixtures';
import { RecommendDataModel, type FetchPage } from './recommend_data_model';
import type { RecommendUser } from './recommend_user';

/** A fetcher answering the scripted pages in turn (null = failed transfer), recording each ask. */
function scripted(...pages: Array<RecommendUser[] | null>) {
  // Each entry is start, sex and limit, in the order the model passes them; [1, 2, 20] is a load
  // from index 1 for sex 2.
  const asks: Array<[number, number, number]> = [];
  const fetch: FetchPage = async (start, sex, limit) => {
    asks.push([start, sex, limit]);
    return pages.shift() ?? [];
  };
  return { fetch, asks };
}

const uids = (list: readonly RecommendUser[]) => list.map((u) => u.uid);

describe('RecommendDataModel', () => {
  it('refresh asks from 0 with the own sex and replaces the held users', async () => {
    const { fetch, asks } = scripted([feedUser('1'), feedUser('2')], [feedUser('3')]);
    const model = new RecommendDataModel(fetch);
    await model.resetUsers(2);
    expect(await model.resetUsers(2)).toEqual([feedUser('3')]);
    expect(uids(model.users)).toEqual(['3']);
    expect(asks).toEqual([
      [0, 2, 20],
      [0, 2, 20],
    ]);
  });

  it.each([
    ['a failed transfer', null],
    ['an empty page', []],
  ])('keeps the held users when a refresh brings %s', async (_case, page) => {
    const { fetch } = scripted([feedUser('1'), feedUser('2')], page);
    const model = new RecommendDataModel(fetch);
    await model.resetUsers(1);
    // An empty answer returns before the held list and its id set are cleared, so both users
    // survive and the next load's start does not move.
    expect(await model.resetUsers(1)).toEqual([]);
    expect(uids(model.users)).toEqual(['1', '2']);
  });

  it('load-more appends only users not held, telling users apart by id', async () => {
    // The load starts at index 1, the last held user, so its page opens with user 2 again, and
    // user 3 comes twice within that page. One set of ids catches both kinds of repeat, leaving 3
    // and 4.
    const { fetch, asks } = scripted(
      [feedUser('1'), feedUser('2')],
      [feedUser('2', { distance: 9.5, signature: 'new' }), feedUser('3'), feedUser('3'), feedUser('4')],
    );
    const model = new RecommendDataModel(fetch);
    await model.resetUsers(2);
    const added = await model.fetchUsers(1, 2);
    expect(uids(added)).toEqual(['3', '4']);
    expect(uids(model.users)).toEqual(['1', '2', '3', '4']);
    // The held record stays as it was.
    expect(model.users[1]!.distance).toBe(1.5);
    expect(asks[1]).toEqual([1, 2, 20]);
  });

  // Each row gives the page, the repeats and the users added, with user 1 already held. For 1, 2,
  // 2, 3: 1 is held, the first 2 is kept and its id noted, the second 2 is then a repeat, and 3 is
  // kept.
  it.each([
    ['a repeat of a held user and of one earlier in the page', ['1', '2', '2', '3'], ['1', '2'], ['2', '3']],
    ['no repeat', ['2', '3'], [], ['2', '3']],
    ['only repeats', ['1', '1'], ['1', '1'], []],
  ])('load-more logs the page once per kind: %s', async (_case, page, repeats, added) => {
    const { base } = installTestHost();
    const { fetch } = scripted(
      [feedUser('1')],
      page.map((uid) => feedUser(uid)),
    );
    const model = new RecommendDataModel(fetch);
    await model.resetUsers(2);
    // Drops the lines the refresh wrote, so that the comparison below sees the load-more alone.
    base.logs.length = 0;
    await model.fetchUsers(0, 2);
    // Spelled out here instead of calling `RecommendUser.toString`, so that a changed field order
    // or label there makes the test fail.
    const text = (uid: string) => {
      const u = feedUser(uid);
      return (
        `RecommendUser{uid: ${uid}, name: ${u.name}, headImage: ${u.headImage}, sex: ${u.sex}, age: ${u.age}, ` +
        `tall: ${u.tall}, income: ${u.income}, signature: ${u.signature}, hometown: ${u.hometown}, ` +
        `career: ${u.career}, distance: ${u.distance}, isImageVerify: ${u.isImageVerify}, ` +
        `isRealVerify: ${u.isRealVerify}, logoLevel: ${u.logoLevel}}`
      );
    };
    const list = (uids: string[]) => `[${uids.map(text).join(', ')}]`;
    // Compares the whole log, so order, level and tag matter too. With 2 and 3 added to user 1,
    // the sizes read 1 before the merge and 3 after, then 2 added. The repeats line is absent when
    // there are none.
    expect(base.logs.map((l) => [l.level, l.tag, l.msg])).toEqual([
      ['i', '拉取userList', 'start:0, limit:20'],
      ['i', 'loadUsers数据列表Item', list(page)],
      ...(repeats.length > 0 ? [['i', '拉取到的user列表Item-重复用户', list(repeats)]] : []),
      ['d', '下拉刷新, user合并前user.length', '1'],
      ['d', '下拉刷新, user合并后user.length', String(1 + added.length)],
      ['d', 'total trimUsers length', String(added.length)],
      ['d', 'total trimUsers detail', list(added)],
    ]);
  });

  it('a load-more of repeats or a failed one appends nothing', async () => {
    const { fetch } = scripted([feedUser('1')], [feedUser('1')], null);
    const model = new RecommendDataModel(fetch);
    await model.resetUsers(2);
    expect(await model.fetchUsers(0, 2)).toEqual([]);
    expect(await model.fetchUsers(0, 2)).toEqual([]);
    expect(uids(model.users)).toEqual(['1']);
  });

  it('sends nothing while the own sex is unknown', async () => {
    const { fetch, asks } = scripted([feedUser('1')]);
    const model = new RecommendDataModel(fetch);
    expect(await model.resetUsers(null)).toEqual([]);
    // An unknown sex ends the call before the fetcher is reached, so the scripted page is never
    // taken.
    expect(await model.fetchUsers(0, null)).toEqual([]);
    expect(asks).toEqual([]);
  });

  it('pages the simulated backend without holding anyone twice', async () => {
    const { host } = installTestHost();
    const world = new World();
    installSimBackend(host, world);
    const me = world.users().find((u) => u.sex === 1 && u.registered)!;
    world.signIn(me.uid);
    const model = new RecommendDataModel();
    expect(await model.resetUsers(1)).toHaveLength(20);
    let added: readonly RecommendUser[];
    // Each load asks from the last held user, so pages overlap by one and the model has to drop
    // that repeat. Once a page brings nobody new, the answer is empty and the loop ends.
    do added = await model.fetchUsers(model.users.length - 1, 1);
    while (added.length > 0);
    // One large page taken straight from the simulated world gives the expected list; comparing
    // ids in order shows up gaps and wrong order as well as repeats.
    const women = world.explorePage(1, 0, 1000, me.uid).users.map((u) => u.uid);
    expect(uids(model.users)).toEqual(women);
  });
});
