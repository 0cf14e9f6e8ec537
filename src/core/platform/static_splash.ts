/**
 * The splash the page draws itself before the app's code has run; only the web build has one
 * (the device shows the system's launch screen). Nothing to hide here.
 */
export function hideStaticSplash(): void {}
