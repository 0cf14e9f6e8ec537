/**
 * The splash the page draws itself before the app's code has run; only the web build has one
 * (the device shows the system's launch screen). Nothing to hide here.
 */
export function hideStaticSplash(): void {}

/** Only the browser draws the app's splash before the router; nothing covers the app here. */
export function coverUntilFirstPage(remove: () => void): void {
  remove();
}
