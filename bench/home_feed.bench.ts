import { performance } from 'node:perf_hooks';
import { setChannelHost } from '@platform/channel';
import { SimHost } from '@sim/host/sim_host';
import { RecommendDataModel } from '@home/home_recommend/home_recommend_page/model/recommend_data_model';
import { RecommendUser } from '@home/home_recommend/home_recommend_page/model/recommend_user';

/*
 * A load-more of the feed: a page of 20 (the last held user again, as the page overlap gives
 * it, and 19 new ones) merged into 1,000 and 10,000 held users, with the model's per-record log
 * lines going to a native log that drops them. The reference is a plain merge by id: a set of
 * the held ids built for the page, the page filtered through it, the rest appended. The ratio
 * is model time / plain time, medians over one merge into each of a number of fresh lists.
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

function plainMerge(held: RecommendUser[], page: readonly RecommendUser[]): RecommendUser[] {
  const ids = new Set(held.map((u) => u.uid));
  const kept = page.filter((u) => !ids.has(u.uid));
  held.push(...kept);
  return kept;
}

async function scenario(held: number, samples: number): Promise<void> {
  const page = [user(held - 1), ...range(held, 19)];
  const modelTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let s = 0; s < samples; s++) {
    const pages: RecommendUser[][] = [];
    const model = await heldModel(held, pages);
    pages.push(page);
    const t0 = performance.now();
    const added = await model.fetchUsers(held - 1, 2);
    modelTimes.push(performance.now() - t0);
    if (added.length !== 19 || model.users.length !== held + 19) throw new Error('the model merged wrongly');

    const list = range(0, held);
    const p0 = performance.now();
    const kept = plainMerge(list, page);
    plainTimes.push(performance.now() - p0);
    if (kept.length !== 19) throw new Error('the plain merge merged wrongly');
  }
  const model = median(modelTimes);
  const plain = median(plainTimes);
  console.log(
    `page of 20 into ${held} held: model ${(model * 1000).toFixed(1)} µs, ` +
      `plain set-by-uid ${(plain * 1000).toFixed(1)} µs, ratio ${(model / plain).toFixed(2)}`,
  );
}

export async function run(): Promise<void> {
  const host = new SimHost();
  for (const level of ['i', 'd', 'e']) host.handle('brisel_base/log', level, () => null);
  setChannelHost(host);
  for (const [held, samples] of [
    [1000, 41],
    [10000, 21],
  ] as const) {
    await scenario(held, samples);
  }
}
