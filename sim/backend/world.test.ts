/*
 * Tests two rules of the in-memory world: what a chat message costs its sender and earns its
 * receiver, and how a reported position becomes a user's location. The tests build new worlds from
 * a fixed seed, so no balance or price carries over.
 */
import { NOT_ENOUGH_COINS, World } from './world';

describe('chat charging', () => {
  let world: World;
  let woman: string;
  let man: string;
  beforeEach(() => {
    world = new World({ seed: 5, users: 4 });
    woman = world.createUser({ sex: 2, nick: '收费', isCharge: 2, points: 100 }).uid;
    man = world.createUser({ sex: 1, nick: '发送', balance: 25 }).uid;
    // Coins and points differ so that mixing them up would show in the sums below.
    world.chatPrice = { coins: 10, points: 8 };
  });

  it('takes the price from the sender and gives its points to her, until he is short', () => {
    expect(world.chargeMessage(man, woman)).toBeNull();
    expect(world.chargeMessage(man, woman)).toBeNull();
    // 25 - 2 × 10 leaves 5 coins, and 100 + 2 × 8 makes 116 points.
    expect([world.balance(man), world.points(woman)]).toEqual([5, 116]);
    expect(world.chargeMessage(man, woman)).toBe(NOT_ENOUGH_COINS);
    // The refusal comes before either side is changed, so both numbers stay.
    expect([world.balance(man), world.points(woman)]).toEqual([5, 116]);
  });

  it('lets a sender with exactly the price send, down to no coins', () => {
    world.setBalance(man, 10);
    expect(world.chargeMessage(man, woman)).toBeNull();
    expect(world.balance(man)).toBe(0);
    expect(world.chargeMessage(man, woman)).toBe(NOT_ENOUGH_COINS);
  });

  it.each([
    ['her charging is off', 1],
    ['her charging was never set', 0],
  ])('is free when %s', (_label, isCharge) => {
    world.setCharge(woman, isCharge);
    // With no coins, a charged message would be refused, so null proves it was free.
    world.setBalance(man, 0);
    expect(world.chargeMessage(man, woman)).toBeNull();
    expect([world.balance(man), world.points(woman)]).toEqual([0, 100]);
  });

  it('charges her own price where she has one, the world price again once it is cleared', () => {
    world.setChatPrice(woman, { coins: 20, points: 15 });
    expect(world.chargeMessage(man, woman)).toBeNull();
    expect([world.balance(man), world.points(woman)]).toEqual([5, 115]);
    world.setChatPrice(woman, null);
    // Ten coins would not cover her own price of 20, so the next message passes only at the
    // world's price.
    world.setBalance(man, 10);
    expect(world.chargeMessage(man, woman)).toBeNull();
    expect(world.balance(man)).toBe(0);
  });

  it('charges nothing for a reply to a man, nor between users the backend does not know', () => {
    // He was created without isCharge and has the default 1, which is off.
    expect(world.chargeMessage(woman, man)).toBeNull();
    expect(world.chargeMessage('900001', woman)).toBeNull();
    expect(world.chargeMessage(man, '900002')).toBeNull();
    expect(world.balance(man)).toBe(25);
  });
});

describe('reported locations', () => {
  it.each([
    ['a place of the world', 116.44, 39.92, '北京市|北京市|朝阳区'],
    [
      'a location a few kilometres off, as a 32-bit float',
      Math.fround(113.95),
      Math.fround(22.55),
      '广东省|深圳市|南山区',
    ],
    ['a location far from every place', 87.6, 43.8, ''],
  ])('make %s the user location', (_label, lng, lat, location) => {
    const world = new World({ seed: 5, users: 2 });
    const uid = world.createUser({ registered: false }).uid;
    world.reportLocation(uid, lng, lat);
    // An unregistered user starts with an empty location, and a position far from every place
    // leaves it so.
    expect(world.user(uid)!.location).toBe(location);
    // The report itself is kept in all three cases, with its coordinates unrounded.
    expect(world.locations).toEqual([expect.objectContaining({ uid, longitude: lng, latitude: lat })]);
  });
});
