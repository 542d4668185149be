import { create, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { GetUserInfoListRspSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import { GetExploreUserListRspSchema } from '@backend/pb/home_recommend';
import { decodeMessage, encodeMessage } from '@backend/pb/wire';
import { World, exploreCardOf, userInfoOf } from '../sim/backend';

/** Calls `fn` repeatedly for about `ms` milliseconds; answers operations per second. */
function opsPerSecond(fn: () => void, ms = 1000): number {
  for (let i = 0; i < 200; i++) fn();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 50; i++) fn();
    ops += 50;
    elapsed = performance.now() - start;
  }
  return (ops * 1000) / elapsed;
}

/** The message as plain JSON-safe data (64-bit values as decimal text), for the reference round trip. */
function plain(value: unknown): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (k !== '$typeName' && k !== '$unknown') out[k] = plain(v);
    return out;
  }
  return value;
}

function compare<Desc extends DescMessage>(label: string, schema: Desc, message: MessageShape<Desc>): void {
  const bytes = encodeMessage(message);
  const data = plain(message);
  const json = JSON.stringify(data);
  const pb = opsPerSecond(() => {
    decodeMessage(schema, encodeMessage(message));
  });
  const js = opsPerSecond(() => {
    JSON.parse(JSON.stringify(data));
  });
  const encodes = opsPerSecond(() => {
    encodeMessage(message);
  });
  const decodes = opsPerSecond(() => {
    decodeMessage(schema, bytes);
  });
  console.log(
    `${label}: protobuf ${pb.toFixed(0)} round trips/s (${bytes.length} bytes), ` +
      `JSON ${js.toFixed(0)} round trips/s (${json.length} chars), protobuf/JSON ${(pb / js).toFixed(2)}; ` +
      `protobuf alone: encode ${encodes.toFixed(0)}/s, decode ${decodes.toFixed(0)}/s`,
  );
}

/** Protobuf encode + decode of two typical replies next to a plain JSON round trip of the same data. */
export function run(): void {
  const world = new World({ now: () => Date.UTC(2026, 0, 1) });
  const users = world.users().slice(0, 20);
  const userInfos: Record<string, UserInfo> = {};
  for (const u of users) userInfos[u.uid] = userInfoOf(u, world, true);
  compare(
    'GetUserInfoListRsp, 20 full users',
    GetUserInfoListRspSchema,
    create(GetUserInfoListRspSchema, { retcode: 0, result: { retcode: 0, retmsg: 'ok', userInfos } }),
  );
  compare(
    'GetExploreUserListRsp, 20 cards',
    GetExploreUserListRspSchema,
    create(GetExploreUserListRspSchema, {
      retcode: 0,
      msg: 'ok',
      data: { userInfoList: users.map((u) => exploreCardOf(u, world)), isEnd: 0, total: 64 },
    }),
  );
}
