import { create, fromBinary, toBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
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

/** Microseconds per call of `fn`. */
const micros = (fn: () => void) => 1e6 / opsPerSecond(fn);

/*
 * Our codec against the floor of the same work: @bufbuild/protobuf's own toBinary and fromBinary
 * on the same schemas and messages (the same bytes out, the same message back). The ratio is our
 * time / the runtime's time.
 */
function compare<Desc extends DescMessage>(label: string, schema: Desc, message: MessageShape<Desc>): void {
  const bytes = encodeMessage(message);
  if (toBinary(schema, message).length !== bytes.length) throw new Error(`${label}: the two writers differ`);
  const line = (what: string, ours: number, floor: number) =>
    `${label}, ${what}: ours ${ours.toFixed(2)} µs, toBinary/fromBinary ${floor.toFixed(2)} µs, ratio ${(ours / floor).toFixed(2)}`;
  console.log(
    [
      line(
        `encode (${bytes.length} bytes)`,
        micros(() => encodeMessage(message)),
        micros(() => toBinary(schema, message)),
      ),
      line(
        'decode',
        micros(() => decodeMessage(schema, bytes)),
        micros(() => fromBinary(schema, bytes)),
      ),
      line(
        'round trip',
        micros(() => decodeMessage(schema, encodeMessage(message))),
        micros(() => fromBinary(schema, toBinary(schema, message))),
      ),
    ].join('\n'),
  );
}

/** Encode and decode of two typical replies, ours beside the runtime's. */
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
