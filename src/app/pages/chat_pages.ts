/* The chat pages (part of the pages chunk, see pages.ts). */
export { ChatPage } from '@chat_screens/chat_page/chat_page';
export { QuickMessagePage } from '@chat_screens/quick_message/quick_message_page';
export { ChatTestView } from '@chat_core/chat_test/chat_test_page';
