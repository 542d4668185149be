/* The chat pages, loaded together when the first of their routes opens. */
export { ChatPage } from '@chat_screens/chat_page/chat_page';
export { QuickMessagePage } from '@chat_screens/quick_message/quick_message_page';
export { ChatTestView } from '@chat_core/chat_test/chat_test_page';
