import { performance } from 'node:perf_hooks';
import { setChannelHost } from '@platform/channel';
import { SimHost } from '@sim/host/sim_host';
import { RecommendDataModel } from '@home/home_recommend/home_recommend_page/model/recommend_data_model';
import { RecommendUser } from '@home/home_recommend/home_recommend_page/model/recommend_user';

/*
 * Load-mores of the feed: pages of 20 (the last held user again, as the page overlap gives
 * it, and 19 new ones) merged one after another into 1,000 and 10,000 held users, with the model's log lines
 * going to a native log that drops them. The floor is the same merge the simplest fast way: a
 * set of the held ids kept beside the list, the page filtered through it and appended, the set
 * grown by the kept ids, with no log. Each page is freshly decoded, as an answer from the server
 * would be. The ratio is model time / floor time (medians over fresh lists); the
 * growth is the 10,000 figure over the 1,000 one.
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

/** Load-mores timed one after another per sample, so that a figure is not one timer tick. */
const RUN = 50;

async function scenario(held: number, samples: number): Promise<number> {
  const modelTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let s = 0; s < samples; s++) {
    const pages: RecommendUser[][] = [];
    const model = await heldModel(held, pages);
    pages.push(...scrollPages(held));
    const t0 = performance.now();
    for (let p = 0; p < RUN; p++) {
      const added = await model.fetchUsers(held - 1 + p * 19, 2);
      if (added.length !== 19) throw new Error('the model merged wrongly');
    }
    modelTimes.push((performance.now() - t0) / RUN);
    if (model.users.length !== held + RUN * 19) throw new Error('the model merged wrongly');

    const list = new KeptSet(range(0, held));
    const floorPages = scrollPages(held);
    const p0 = performance.now();
    for (const page of floorPages) {
      const kept = await list.merge(Promise.resolve(page));
      if (kept.length !== 19) throw new Error('the floor merged wrongly');
    }
    floorTimes.push((performance.now() - p0) / RUN);
    if (list.users.length !== held + RUN * 19) throw new Error('the floor merged wrongly');
  }
  const model = median(modelTimes);
  const floor = median(floorTimes);
  console.log(
    `page of 20 into ${held} held: model ${(model * 1000).toFixed(1)} µs, ` +
      `floor (kept set by uid) ${(floor * 1000).toFixed(1)} µs, ratio ${(model / floor).toFixed(2)}`,
  );
  return model;
}

export async function run(): Promise<void> {
  const host = new SimHost();
  for (const level of ['i', 'd', 'e']) host.handle('brisel_base/log', level, () => null);
  setChannelHost(host);
  const small = await scenario(1000, 15);
  const large = await scenario(10000, 9);
  console.log(`model growth from 1,000 to 10,000 held: ${(large / small).toFixed(2)}`);
}
