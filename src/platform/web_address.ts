/**
 * Where the in-app web view loads an address from. On a phone the address is loaded as it is;
 * a simulated host that serves some hosts' pages itself installs its own mapping.
 */
let resolve: (url: string) => string = (url) => url;

export function setWebAddressResolver(resolver: (url: string) => string): void {
  resolve = resolver;
}

/** The address the web view actually loads for `url`. */
export function webViewAddress(url: string): string {
  return resolve(url);
}
