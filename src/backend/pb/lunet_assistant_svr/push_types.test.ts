/*
 * Compares the hand-written push type constants with the generated enum, so a schema change they
 * do not follow fails here.
 */
import { PUSH_TYPE } from '../gen/lunet_assistant_svr_pb';
import { PUSH_TYPE_KICK_OUT, PUSH_TYPE_NAMES } from './push_types';

describe('push types as plain values', () => {
  it('are those of the generated enum', () => {
    expect(PUSH_TYPE_KICK_OUT).toBe(PUSH_TYPE.TYPE_KICK_OUT);
    // A numeric enum object maps names to numbers and numbers back to names; the filter keeps the
    // first kind, which is then turned round.
    const generated = Object.fromEntries(
      Object.entries(PUSH_TYPE)
        .filter(([, v]) => typeof v === 'number')
        .map(([k, v]) => [v, k]),
    );
    expect(PUSH_TYPE_NAMES).toEqual(generated);
  });
});
