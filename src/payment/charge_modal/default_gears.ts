import { create } from '@bufbuild/protobuf';
import { RechargeGearConfigSchema, type RechargeGearConfig } from '@backend/pb/vonk_lunet_config';
import { isIOS } from '@platform/os';

type GearRow = readonly [id: number, coins: number, money: number, origCoins: number, bonus: string, productId: string];

function gears(rows: readonly GearRow[]): readonly RechargeGearConfig[] {
  return Object.freeze(
    rows.map(([id, coins, money, origCoins, sendMoreCoinsText, productId]) =>
      create(RechargeGearConfigSchema, {
        id: BigInt(id),
        coins: BigInt(coins),
        money: BigInt(money),
        origCoins: BigInt(origCoins),
        sendMoreCoinsText,
        productId,
      }),
    ),
  );
}

let android: readonly RechargeGearConfig[] | null = null;
let ios: readonly RechargeGearConfig[] | null = null;

/** The gears shown before (or without) the server's configuration on Android, in display order. */
export function defaultAndConfs(): readonly RechargeGearConfig[] {
  return (android ??= gears([
    [3, 1650, 98, 980, '送88币', ''],
    [1, 110, 8, 80, '', ''],
    [2, 460, 28, 280, '', ''],
    [4, 5100, 298, 2980, '送298币', ''],
    [5, 10390, 598, 5980, '送688币', ''],
  ]));
}

/** The same on iOS, with the store's product ids. */
export function defaultIOSConfs(): readonly RechargeGearConfig[] {
  return (ios ??= gears([
    [3, 1170, 98, 686, '送88币', 'lanqi_1258'],
    [1, 77, 8, 56, '', 'lanqi_77'],
    [2, 368, 30, 210, '', 'lanqi_368'],
    [4, 3480, 298, 2086, '送288币', 'lanqi_3778'],
    [5, 6940, 588, 4116, '送588币', 'lanqi_7528'],
  ]));
}

/** The default gears of the running platform: iOS's on iOS, Android's everywhere else. */
export function defaultConfs(): readonly RechargeGearConfig[] {
  return isIOS() ? defaultIOSConfs() : defaultAndConfs();
}
