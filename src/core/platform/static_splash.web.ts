const FADE_MS = 350;

/**
 * The page draws the splash itself before the app's code has run. Once the app's first page is on
 * screen the page's splash fades out over it (the app's splash fades in at the same pace) and goes.
 */
export function hideStaticSplash(): void {
  const splash = typeof document === 'undefined' ? null : document.getElementById('static-splash');
  if (!splash || splash.dataset.hiding) return;
  splash.dataset.hiding = 'true';
  splash.style.opacity = '0';
  setTimeout(() => splash.remove(), FADE_MS + 50);
}
