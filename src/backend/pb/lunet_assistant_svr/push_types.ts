import type { PUSH_TYPE } from '../gen/lunet_assistant_svr_pb';

/*
 * The push types as plain values, for code that runs on the first screen: reading them from the
 * generated module would load the message classes (and the protobuf runtime) before they are
 * needed. Kept equal to the generated enum by a test.
 */

/** The IM account whose custom messages carry business pushes. */
export const BUSINESS_PUSH_SENDER = '10001';

export const PUSH_TYPE_KICK_OUT = 1 as PUSH_TYPE.TYPE_KICK_OUT;

/** The name of each push type, as the generated enum gives it. */
export const PUSH_TYPE_NAMES: Readonly<Record<number, string>> = { 0: 'TYPE_OTHER', 1: 'TYPE_KICK_OUT' };
