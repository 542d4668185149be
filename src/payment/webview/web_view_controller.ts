/*
 * The one web-view interface the in-app web page and its bridge use. Phones implement it on
 * react-native-webview, the browser build on an iframe whose pages carry the bridge script.
 */

/** A cookie of the web view's own cookie store. */
export interface WebCookie {
  name: string;
  value: string;
  domain: string;
  /** Milliseconds since the epoch. */
  expires: number;
  httpOnly: false;
  secure: boolean;
}

/** The web view's handle once it has been created. */
export interface WebViewController {
  /** Loads a URL with extra request headers. */
  loadUrl(url: string, headers: Readonly<Record<string, string>>): void;
  /** Runs a script in the top document; answers its result (null when it has none). */
  evaluateJavascript(script: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** The document's title; null when the document has none. */
  getTitle(): Promise<string | null>;
  /** The address of the top document now shown. */
  currentUrl(): string | null;
}

/** The web view's own cookie store. */
export interface WebCookieManager {
  setCookies(cookies: readonly WebCookie[]): Promise<void>;
  /** Clears every cookie; answers whether there were any. */
  clearCookies(): Promise<boolean>;
}

/** A message a page posted to one of the bridge's named channels. */
export interface WebChannelMessage {
  channel: string;
  text: string;
  /** The posting document's address. */
  url: string;
  /** Posted by the top document, not by a frame inside it. */
  isTopFrame: boolean;
}

export interface WebNavigationRequest {
  url: string;
  isTopFrame: boolean;
}

export interface WebResourceError {
  code: number;
  type: string;
  description: string;
}

/** What the web view tells its page. */
export interface WebViewEvents {
  onCreated(controller: WebViewController): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(error: WebResourceError): void;
  onMessage(message: WebChannelMessage): void;
  /** Decides at once; work a refused navigation starts runs on by itself. */
  onNavigationRequest(request: WebNavigationRequest): 'navigate' | 'prevent';
}

/** The props of the platform web view. */
export interface PlatformWebViewProps {
  initialUrl: string;
  /** The bridge's channel names: the web view installs an object with postMessage for each. */
  channels: readonly string[];
  events: WebViewEvents;
  testID?: string;
}

/** A value that completes once; later waits answer at once. */
export class Completer<T> {
  private value: T | undefined;
  private done = false;
  private readonly waiting: Array<(v: T) => void> = [];

  get isCompleted(): boolean {
    return this.done;
  }

  /** The value, when completed. */
  get current(): T | undefined {
    return this.value;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.value = value;
    for (const w of this.waiting.splice(0)) w(value);
  }

  get future(): Promise<T> {
    if (this.done) return Promise.resolve(this.value as T);
    return new Promise((ok) => this.waiting.push(ok));
  }
}
