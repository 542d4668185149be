// Business pushes arrive inside instant messages from the system account; they have no command.
export * from '../gen/lunet_assistant_svr_pb';

/** The IM account whose custom messages carry business pushes. */
export const BUSINESS_PUSH_SENDER = '10001';
