/*
 * Checks which registrations add the user's id to the stored guide list and that the arguments
 * reach the account's save unchanged. A fake session records the calls and lets each test decide
 * when and how the save answers.
 */
import { preferences } from '@platform/preferences';
import { Result } from '@core/account/account';
import { CoreInfo } from '@core/account/core_info';
import { FEMALE_EDIT_HEAD_GUIDE_KEY, saveUserInfo } from './regist_api';

function session(answer: () => Promise<Result>) {
  const coreInfo = new CoreInfo();
  coreInfo.morunUin = 880001;
  const calls: unknown[][] = [];
  return {
    calls,
    coreInfo,
    saveUserInfo: (...args: unknown[]) => {
      calls.push(args);
      return answer();
    },
  };
}

/**
 * Lets the list write, which `saveUserInfo` does not wait for, finish before the list is read.
 */
function flush(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

describe('saveUserInfo of the registration', () => {
  it('adds a woman with her own avatar to the guide list before the save answers, even when it fails, and again on a retry', async () => {
    await preferences().setStringList(FEMALE_EDIT_HEAD_GUIDE_KEY, ['12']);
    // Keeps the save pending until the test calls `answer`, so the next check sees the list before
    // any reply.
    let answer!: (r: Result) => void;
    const s = session(() => new Promise((r) => (answer = r)));
    const saving = saveUserInfo('Ann', 2, 'http://pics/a.jpg', '1999/09/09', false, 'rv', s);
    await flush();
    expect(preferences().getStringList(FEMALE_EDIT_HEAD_GUIDE_KEY)).toEqual(['12', '880001']);
    answer(new Result(500, 'fail'));
    expect((await saving).retCode).toBe(500);
    await saveUserInfo(
      'Ann',
      2,
      'http://pics/a.jpg',
      '1999/09/09',
      false,
      'rv',
      session(async () => new Result(0)),
    );
    await flush();
    // The id is appended without a look for an earlier entry, hence twice after the retry.
    expect(preferences().getStringList(FEMALE_EDIT_HEAD_GUIDE_KEY)).toEqual(['12', '880001', '880001']);
    expect(s.calls).toEqual([['Ann', 2, 'http://pics/a.jpg', '1999/09/09', false, 'rv']]);
  });

  it.each([
    ['a man with his own avatar', 1, false],
    ['a woman with the default avatar', 2, true],
  ])('leaves the guide list alone for %s', async (_name, gender, isDefault) => {
    const s = session(async () => new Result(0));
    await saveUserInfo('Bo', gender, 'http://x', '1990/01/01', isDefault, 'rv', s);
    await flush();
    // Null, not an empty list: nothing was written under the key.
    expect(preferences().getStringList(FEMALE_EDIT_HEAD_GUIDE_KEY)).toBeNull();
    expect(s.calls).toHaveLength(1);
  });
});
