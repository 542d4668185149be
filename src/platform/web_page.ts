/**
 * True when the app runs as a web page (the browser build), where the page's networking owns
 * the Cookie and Referer headers. False on phones and in Node.
 */
export function runsInBrowserPage(): boolean {
  const g = globalThis as {
    document?: { cookie?: unknown };
    location?: { origin?: unknown };
    navigator?: { product?: string };
  };
  return (
    typeof g.document === 'object' &&
    g.document !== null &&
    typeof g.document.cookie === 'string' &&
    typeof g.location?.origin === 'string' &&
    g.navigator?.product !== 'ReactNative'
  );
}
