import type { Gear, World } from '../backend/world';
import { json, webCallUser } from '../server/task_routes';
import type { DevServer } from '../server/server';

/** Where the recharge page asks for the user's coins and the gears on offer. */
export const RECHARGE_INFO_PATH = '/cgi-bin/lunet/pay/recharge_info';

const gearOf = (g: Gear, firstPayment: boolean) => ({
  id: g.id,
  coins: g.coins,
  money: g.money,
  origCoins: g.origCoins,
  sendMoreCoinsText: g.sendMoreCoinsText,
  productId: g.productId,
  firstPayment,
});

/**
 * The recharge-amount endpoint of the web host, for the product's recharge page:
 *   GET /cgi-bin/lunet/pay/recharge_info?bkn=<token>   {"retcode", "msg", "result": {rechargeText, balance, gears}}
 * for the user of the ticket cookies; the gears are those the recharge service offers that
 * user now (the first-payment ones first, until the first payment).
 */
export function installRechargeInfoRoute(server: DevServer, world: World): void {
  server.route('GET', RECHARGE_INFO_PATH, (req) => {
    const user = webCallUser(world, req);
    if ('refusal' in user) return user.refusal;
    const gears = world.rechargeGearsOf(user.uid);
    return json({
      retcode: 0,
      msg: 'ok',
      result: {
        rechargeText: world.rechargeOffer.rechargeText,
        balance: world.balance(user.uid),
        gears: [...gears.preferential.map((g) => gearOf(g, true)), ...gears.general.map((g) => gearOf(g, false))],
      },
    });
  });
}
