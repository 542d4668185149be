import { installReactNativeStub } from './support/react_native_stub';

/** The chat page's list processing and sending; the work lives in chat_page_work.ts. */
export async function run(): Promise<void> {
  installReactNativeStub();
  const work = (await import('./chat_page_work')) as { run: () => Promise<void> };
  await work.run();
}
