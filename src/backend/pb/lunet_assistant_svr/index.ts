// Business pushes arrive inside instant messages from the system account; they have no command.
export * from '../gen/lunet_assistant_svr_pb';
export { BUSINESS_PUSH_SENDER } from './push_types';
