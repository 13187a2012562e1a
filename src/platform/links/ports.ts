/**
 * The addresses the app is asked to open from outside: a website link tapped on the phone
 * (Android App Links, iOS Universal Links) or, in a browser, the address the app was opened at.
 */
export interface IncomingLinks {
  /**
   * Hands every such address to the listener, the one the app was started with included.
   * Called once, at boot.
   */
  listen(listener: (address: string) => void): void;
}
