export { World, AwardCode, NOT_ENOUGH_COINS, PROVIDER_INDEX, SEVEN_DAY_TASKS } from './world';
export type {
  ChatPrice,
  Gear,
  Provider,
  RechargeCallback,
  RechargeOffer,
  Session,
  SimLoginTicket,
  SimUser,
  SimUserInit,
  TaskEntry,
  WorldOptions,
} from './world';
export { installSimBackend, answerRequest, CS_CHANNEL, UNKNOWN_COMMAND } from './install';
export type { SimBackendOptions } from './install';
export { installSimPictures } from './routes';
export {
  commandHandlers,
  userInfoOf,
  auditUserInfoOf,
  exploreCardOf,
  NOT_LOGGED_IN,
  BAD_REQUEST,
  TICKET_EXPIRED,
} from './handlers';
export type { SimPicture } from './pictures';
