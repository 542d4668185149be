export {
  ChatDatabaseHelper,
  CHAT_DATABASE_VERSION,
  CREATE_CHAT_CONVERSATION,
  CREATE_CHAT_ERROR_MESSAGE,
  chatDatabasePath,
} from './chat_database';
export type { ConversationDao, PageQuery } from './dao/conversation_dao';
export type { MessageDao } from './dao/message_dao';
export { ConversationDaoImpl } from './dao/impl/conversation_dao_impl';
export { MessageDaoImpl } from './dao/impl/message_dao_impl';
export {
  ConversationStorageEntity,
  CONVERSATION_COLUMNS,
  type ConversationStorageFields,
} from '../model/conversation_storage_entity';
export { MessageErrorCodeStorageEntity } from '../model/message_error_code_storage_entity';
