/** The system clipboard. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

/** Phones and the browser: Expo's clipboard module. */
export class ExpoClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    const { setStringAsync } = require('expo-clipboard') as typeof import('expo-clipboard');
    await setStringAsync(text);
  }
}

/** For tests: keeps every text put on it, newest last. */
export class MemoryClipboard implements ClipboardPort {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export const clipboard: ClipboardPort = new ExpoClipboard();
