import { Log } from '@foundation/log/log';
import { asyncFetchUsers, PAGE_LIMIT, TAG } from '../recommend_util';
import { RecommendUser } from './recommend_user';

/** One explore page: the users, or null when the transfer failed. */
export type FetchPage = (start: number, sex: number, limit: number) => Promise<RecommendUser[] | null>;

/**
 * The users the feed holds, in the order received. A refresh replaces them, a load-more
 * appends the users not held yet. No user is ever held twice: users are told apart by id, so a
 * user whose distance or signature changed between two pages is still one user.
 */
export class RecommendDataModel {
  private readonly _users: RecommendUser[] = [];
  private readonly heldUids = new Set<string>();

  constructor(private readonly fetchPage: FetchPage = asyncFetchUsers) {}

  get users(): readonly RecommendUser[] {
    return this._users;
  }

  /**
   * Refresh: the first page replaces the held users and is returned. An empty answer (a failed
   * request or no user) keeps the users held, so the list on screen and the next load-more's
   * start stay as they were.
   */
  async resetUsers(gender: number | null): Promise<RecommendUser[]> {
    const answer = await this._doFetch(0, gender, PAGE_LIMIT);
    if (answer.length === 0) return answer;
    this._resetUsers();
    this._insertUser(this._trimUsers(answer));
    return answer;
  }

  /**
   * Load-more: the page from `start` without the users held already; those are appended and
   * returned. The page is logged in one line per kind rather than one per record: every record of
   * the answer, then the repeats, then the kept ones (each record's text built once).
   */
  async fetchUsers(start: number, gender: number | null): Promise<RecommendUser[]> {
    const answer = await this._doFetch(start, gender, PAGE_LIMIT);
    const texts = answer.map(RecommendUser.toString);
    const keptTexts: string[] = [];
    const repeatTexts: string[] = [];
    const kept = this._trimUsers(answer, (i, isKept) => (isKept ? keptTexts : repeatTexts).push(texts[i]!));
    if (texts.length > 0) Log.i('loadUsers数据列表Item', listText(texts));
    if (repeatTexts.length > 0) Log.i('拉取到的user列表Item-重复用户', listText(repeatTexts));
    this._insertUser(kept);
    Log.d('total trimUsers length', String(kept.length));
    Log.d('total trimUsers detail', listText(keptTexts));
    return kept;
  }

  private async _doFetch(start: number, gender: number | null, limit: number): Promise<RecommendUser[]> {
    if (gender === null) {
      Log.i(TAG, 'fetchUsers 性别为空,不拉取新用户');
      return [];
    }
    Log.i('拉取userList', `start:${start}, limit:${limit}`);
    return (await this.fetchPage(start, gender, limit)) ?? [];
  }

  /**
   * The records whose user is neither held nor earlier in the same answer. Their ids count as
   * held from here on, as both callers append the records at once (`_insertUser`), so a repeat
   * within the answer is caught by the same set. `sorted` (when given) hears each record's index
   * in the answer and whether it was kept.
   */
  private _trimUsers(list: readonly RecommendUser[], sorted?: (index: number, kept: boolean) => void): RecommendUser[] {
    const kept: RecommendUser[] = [];
    for (let i = 0; i < list.length; i++) {
      const user = list[i]!;
      const isKept = !this.heldUids.has(user.uid);
      sorted?.(i, isKept);
      if (!isKept) continue;
      this.heldUids.add(user.uid);
      kept.push(user);
    }
    return kept;
  }

  private _insertUser(list: readonly RecommendUser[]): void {
    Log.d('下拉刷新, user合并前user.length', String(this._users.length));
    for (const user of list) this._users.push(user);
    Log.d('下拉刷新, user合并后user.length', String(this._users.length));
  }

  private _resetUsers(): void {
    this._users.length = 0;
    this.heldUids.clear();
  }
}

/** "[RecommendUser{…}, RecommendUser{…}]": records' log texts as one list. */
function listText(texts: readonly string[]): string {
  return `[${texts.join(', ')}]`;
}
