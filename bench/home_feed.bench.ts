import { performance } from 'node:perf_hooks';
import { setChannelHost, type ChannelHost } from '@platform/channel';
import { Log } from '@core/log/log';
import { RecommendDataModel } from '@home/home_recommend/home_recommend_page/model/recommend_data_model';
import { RecommendUser } from '@home/home_recommend/home_recommend_page/model/recommend_user';

/*
 * Load-mores of the feed: pages of 20 (the last held user again, as the page overlap gives it,
 * and 19 new ones) merged one after another into 1,000 and 10,000 held users, with the model's
 * log lines going to a native log that drops them. Each load-more starts with no log line
 * waiting, as in the app, where the lines of a page go out before the next page is asked for.
 *
 * Two figures per size, each against the floor of the same output:
 * - answered: the model's load-more awaited (its page lines wait for the next turn of the
 *   clock), against the merge the simplest fast way: a set of the held ids kept beside the list,
 *   the page filtered through it and appended, no log;
 * - with its log lines: the same plus building and sending the waiting lines, against that
 *   merge plus the same seven lines built the simplest way (each record's text once, joined,
 *   one send per line to the same host).
 * Ratios are model time / floor time (medians over fresh lists); the growth is the 10,000
 * figure over the 1,000 one, the floor's beside the model's (a ten times larger list and set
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

/**
 * A model holding users 0..held-1, filled page by page through its own load-more, each page's
 * log lines sent before the next page (as the app's clock would).
 */
async function heldModel(held: number, pages: RecommendUser[][]): Promise<RecommendDataModel> {
  const model = new RecommendDataModel(async () => pages.shift() ?? []);
  for (let from = 0; from < held; from += 20) {
    pages.push(range(from, Math.min(20, held - from)));
    await model.fetchUsers(0, 2);
    Log.flush();
  }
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

/**
 * The floor with the model's output: the kept-set merge and the same seven lines, their texts
 * built the simplest way (each record's once, joined), one send per line.
 */
async function mergeWithLines(held: KeptSet, start: number, page: readonly RecommendUser[]): Promise<RecommendUser[]> {
  Log.i('拉取userList', `start:${start}, limit:20`);
  const before = held.users.length;
  const kept = await held.merge(Promise.resolve(page));
  const texts = page.map(RecommendUser.toString);
  const keptSet = new Set(kept);
  Log.i('loadUsers数据列表Item', list(texts));
  const repeats = texts.filter((_, i) => !keptSet.has(page[i]!));
  if (repeats.length > 0) Log.i('拉取到的user列表Item-重复用户', list(repeats));
  Log.d('下拉刷新, user合并前user.length', String(before));
  Log.d('下拉刷新, user合并后user.length', String(held.users.length));
  Log.d('total trimUsers length', String(kept.length));
  Log.d('total trimUsers detail', list(texts.filter((_, i) => keptSet.has(page[i]!))));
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
  answered: number;
  logged: number;
}

/**
 * Median per-load-more times (ms) of the model and of the floor over fresh lists. The model's
 * and the floor's load-mores alternate page by page, so that both run under the same load of
 * the machine.
 */
async function scenario(held: number, samples: number): Promise<{ model: Figures; floor: Figures }> {
  const model = { answered: [] as number[], logged: [] as number[] };
  const floor = { answered: [] as number[], logged: [] as number[] };
  for (let s = 0; s < samples; s++) {
    for (const logged of [false, true]) {
      const pages: RecommendUser[][] = [];
      const feed = await heldModel(held, pages);
      const kept = new KeptSet(range(0, held));
      await settle();
      pages.push(...scrollPages(held));
      const floorPages = scrollPages(held);
      let modelSpent = 0;
      let floorSpent = 0;
      for (let p = 0; p < RUN; p++) {
        const start = held - 1 + p * 19;
        modelSpent += await timed(async () => {
          const added = await feed.fetchUsers(start, 2);
          if (logged) Log.flush();
          if (added.length !== 19) throw new Error('the model merged wrongly');
        });
        Log.flush();
        await settle();
        const page = floorPages[p]!;
        floorSpent += await timed(async () => {
          const added = await (logged ? mergeWithLines(kept, start, page) : kept.merge(Promise.resolve(page)));
          if (added.length !== 19) throw new Error('the floor merged wrongly');
        });
        await settle();
      }
      if (feed.users.length !== held + RUN * 19) throw new Error('the model merged wrongly');
      if (kept.users.length !== held + RUN * 19) throw new Error('the floor merged wrongly');
      (logged ? model.logged : model.answered).push(modelSpent / RUN);
      (logged ? floor.logged : floor.answered).push(floorSpent / RUN);
    }
  }
  const med = (f: { answered: number[]; logged: number[] }) => ({
    answered: median(f.answered),
    logged: median(f.logged),
  });
  const figures = { model: med(model), floor: med(floor) };
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `page of 20 into ${held} held, answered: model ${us(figures.model.answered)}, ` +
      `floor (kept set by uid) ${us(figures.floor.answered)}, ` +
      `ratio ${(figures.model.answered / figures.floor.answered).toFixed(2)}`,
  );
  console.log(
    `page of 20 into ${held} held, with its log lines built and sent: model ${us(figures.model.logged)}, ` +
      `floor (kept set, texts built once, one send per line) ${us(figures.floor.logged)}, ` +
      `ratio ${(figures.model.logged / figures.floor.logged).toFixed(2)}`,
  );
  return figures;
}

/** A native side that takes every call and keeps nothing, as a log that drops its lines. */
const droppingHost: ChannelHost = {
  invokeMethod: () => Promise.resolve(null),
  listen: () => () => undefined,
};

export async function run(): Promise<void> {
  setChannelHost(droppingHost);
  const small = await scenario(1000, 15);
  const large = await scenario(10000, 9);
  const growth = (f: (x: { model: Figures; floor: Figures }) => number) => (f(large) / f(small)).toFixed(2);
  console.log(
    `growth from 1,000 to 10,000 held: answered model ${growth((x) => x.model.answered)} ` +
      `(floor ${growth((x) => x.floor.answered)}), with its log lines model ${growth((x) => x.model.logged)} ` +
      `(floor ${growth((x) => x.floor.logged)})`,
  );
}
