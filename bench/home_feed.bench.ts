import { performance } from 'node:perf_hooks';
import { setChannelHost, type ChannelHost, type ChannelValue } from '@platform/channel';
import { Log } from '@foundation/log/log';
import { RecommendDataModel } from '@home/home_recommend/home_recommend_page/model/recommend_data_model';
import { RecommendUser } from '@home/home_recommend/home_recommend_page/model/recommend_user';

/*
 * Load-mores of the feed: pages of 20 (the last held user again, as the page overlap gives it,
 * and 19 new ones) merged one after another into 1,000 and 10,000 held users. The model writes
 * its seven lines of a load-more while it runs, to a native log that takes each call and drops
 * it, so each timed load-more holds all of its log work. Each load-more is timed alone; the
 * model's and the two floors' load-mores (each on its own list) take turns page by page, so
 * that all three run under the same load of the machine, and the sends of one settle before the
 * next is timed. Each page is freshly decoded, as an answer from the server would be.
 *
 * Two floors per size:
 * - the merge alone, the simplest fast way: a set of the held ids kept beside the list, the
 *   page filtered through it and appended, no log;
 * - the same output: that merge plus the same seven lines built the simplest way (each record's
 *   text once by map, the lists joined, one send per line to the same host). Before timing, one
 *   page through the model and through this floor on a host that keeps the lines shows that
 *   both write the same lines.
 * Ratios are model time / floor time (medians over fresh lists); the growth is the 10,000
 * figure over the 1,000 one, the floors' beside the model's (a ten times larger list and set
 * cost more to touch on their own).
 */

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function user(n: number): RecommendUser {
  return RecommendUser.create({
    uid: String(300000 + n),
    name: `用户${n}`,
    headImage: `/sim/pics/avatar/${n}.svg`,
    sex: 2,
    age: 20 + (n % 20),
    tall: 150 + (n % 30),
    income: n % 5,
    signature: '今天也要开心呀',
    hometown: '广东深圳',
    career: '设计师',
    distance: (n % 100) / 10,
    isImageVerify: n % 2 === 0,
    isRealVerify: n % 3 === 0,
    logoLevel: n % 5,
  });
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => user(from + i));

/** A model holding users 0..held-1, filled page by page through its own load-more. */
async function heldModel(held: number, pages: RecommendUser[][]): Promise<RecommendDataModel> {
  const model = new RecommendDataModel(async () => pages.shift() ?? []);
  for (let from = 0; from < held; from += 20) pages.push(range(from, Math.min(20, held - from)));
  while (pages.length > 0) await model.fetchUsers(0, 2);
  return model;
}

/** The floor: a list with its set of ids kept beside it, as the model keeps them. */
class KeptSet {
  readonly users: RecommendUser[] = [];
  readonly ids = new Set<string>();

  constructor(users: readonly RecommendUser[]) {
    for (const u of users) this.add(u);
  }

  add(u: RecommendUser): void {
    this.users.push(u);
    this.ids.add(u.uid);
  }

  /** The page's users not held yet (nor earlier in the page), appended and returned. */
  async merge(page: Promise<readonly RecommendUser[]>): Promise<RecommendUser[]> {
    const kept: RecommendUser[] = [];
    for (const u of await page) {
      if (this.ids.has(u.uid)) continue;
      this.add(u);
      kept.push(u);
    }
    return kept;
  }
}

/** Pages of a scroll past `held` users: each starts with the last user of the one before, then 19 new. */
function scrollPages(held: number): RecommendUser[][] {
  return Array.from({ length: RUN }, (_, p) => [user(held - 1 + p * 19), ...range(held + p * 19, 19)]);
}

/** Load-mores per sample, each timed alone. */
const RUN = 50;

const list = (texts: readonly string[]) => `[${texts.join(', ')}]`;

/** The floor of the same output: the kept-set merge and the model's seven lines, built the simplest way. */
async function mergeWithLines(held: KeptSet, start: number, page: readonly RecommendUser[]): Promise<RecommendUser[]> {
  Log.i('拉取userList', `start:${start}, limit:20`);
  const answer = await Promise.resolve(page);
  const texts = answer.map(RecommendUser.toString);
  const before = held.users.length;
  const kept: RecommendUser[] = [];
  const keptTexts: string[] = [];
  const repeatTexts: string[] = [];
  answer.forEach((u, i) => {
    if (held.ids.has(u.uid)) {
      repeatTexts.push(texts[i]!);
      return;
    }
    held.add(u);
    kept.push(u);
    keptTexts.push(texts[i]!);
  });
  Log.i('loadUsers数据列表Item', list(texts));
  if (repeatTexts.length > 0) Log.i('拉取到的user列表Item-重复用户', list(repeatTexts));
  Log.d('下拉刷新, user合并前user.length', String(before));
  Log.d('下拉刷新, user合并后user.length', String(held.users.length));
  Log.d('total trimUsers length', String(kept.length));
  Log.d('total trimUsers detail', list(keptTexts));
  return kept;
}

/** Lets the sends of the lines just written settle, outside any timing. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function timed(step: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await step();
  return performance.now() - t0;
}

interface Figures {
  model: number;
  bare: number;
  withLines: number;
}

/** Median per-load-more times (ms) of the model and of both floors over fresh lists. */
async function scenario(held: number, samples: number): Promise<Figures> {
  const times = { model: [] as number[], bare: [] as number[], withLines: [] as number[] };
  for (let s = 0; s < samples; s++) {
    const pages: RecommendUser[][] = [];
    const feed = await heldModel(held, pages);
    const bare = new KeptSet(range(0, held));
    const withLines = new KeptSet(range(0, held));
    await settle();
    pages.push(...scrollPages(held));
    const barePages = scrollPages(held);
    const linePages = scrollPages(held);
    const spent = { model: 0, bare: 0, withLines: 0 };
    for (let p = 0; p < RUN; p++) {
      const start = held - 1 + p * 19;
      const steps: Array<[keyof Figures, () => Promise<RecommendUser[]>]> = [
        ['model', () => feed.fetchUsers(start, 2)],
        ['bare', () => bare.merge(Promise.resolve(barePages[p]!))],
        ['withLines', () => mergeWithLines(withLines, start, linePages[p]!)],
      ];
      // Each of the three goes first on every third page.
      for (let k = 0; k < steps.length; k++) {
        const [name, step] = steps[(p + k) % steps.length]!;
        spent[name] += await timed(async () => {
          if ((await step()).length !== 19) throw new Error(`the ${name} load-more merged wrongly`);
        });
        await settle();
      }
    }
    const lists = { model: feed.users, bare: bare.users, withLines: withLines.users };
    for (const name of ['model', 'bare', 'withLines'] as const) {
      if (lists[name].length !== held + RUN * 19) throw new Error(`the ${name} load-more merged wrongly`);
      times[name].push(spent[name] / RUN);
    }
  }
  const f: Figures = { model: median(times.model), bare: median(times.bare), withLines: median(times.withLines) };
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `page of 20 into ${held} held, model with its log lines ${us(f.model)}: ` +
      `floor kept set by uid, no log ${us(f.bare)}, ratio ${(f.model / f.bare).toFixed(2)}`,
  );
  console.log(
    `page of 20 into ${held} held, model with its log lines ${us(f.model)}: ` +
      `floor kept set + same lines (texts by map, joined, one send per line) ${us(f.withLines)}, ` +
      `ratio ${(f.model / f.withLines).toFixed(2)}`,
  );
  return f;
}

/** A native side that takes every call and keeps nothing, as a log that drops its lines. */
const droppingHost: ChannelHost = {
  invokeMethod: () => Promise.resolve(null),
  listen: () => () => undefined,
};

/** Fails unless one load-more of the model and one of the floor write the same lines. */
async function checkSameLines(): Promise<void> {
  const lines: ChannelValue[] = [];
  setChannelHost({
    invokeMethod: (_channel, method, args) => (lines.push([method, args]), Promise.resolve(null)),
    listen: () => () => undefined,
  });
  const pages: RecommendUser[][] = [];
  const feed = await heldModel(40, pages);
  const floor = new KeptSet(range(0, 40));
  const page = scrollPages(40)[0]!;
  pages.push(page);
  lines.length = 0;
  await feed.fetchUsers(39, 2);
  if (lines.length !== 7) throw new Error(`the model wrote ${lines.length} lines for a page with a repeat, not 7`);
  const fromModel = JSON.stringify(lines.splice(0));
  await mergeWithLines(floor, 39, page);
  if (JSON.stringify(lines) !== fromModel) throw new Error('the floor writes other lines than the model');
}

export async function run(): Promise<void> {
  await checkSameLines();
  setChannelHost(droppingHost);
  const small = await scenario(1000, 15);
  const large = await scenario(10000, 9);
  const growth = (k: keyof Figures) => (large[k] / small[k]).toFixed(2);
  console.log(
    `growth from 1,000 to 10,000 held: model ${growth('model')} ` +
      `(floors: no log ${growth('bare')}, same lines ${growth('withLines')})`,
  );
}
