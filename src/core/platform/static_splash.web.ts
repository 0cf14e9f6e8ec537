const FADE_MS = 350;

let cover: (() => void) | null = null;

/**
 * The app's splash drawn before the router: it stays over the app until the app's first page is
 * drawn beneath it, and is taken away then.
 */
export function coverUntilFirstPage(remove: () => void): void {
  cover = remove;
}

/**
 * The page draws the splash itself before the app's code has run. Once the app's first page is on
 * screen the page's splash fades out over it (the app's splash fades in at the same pace) and goes.
 */
export function hideStaticSplash(): void {
  const remove = cover;
  cover = null;
  remove?.();
  const splash = typeof document === 'undefined' ? null : document.getElementById('static-splash');
  if (!splash || splash.dataset.hiding) return;
  splash.dataset.hiding = 'true';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), FADE_MS + 50);
}
