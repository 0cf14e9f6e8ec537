// Vector icons of the explore screens, by their path under assets/. Metro serves .svg files as binary
// assets, so the markup is kept here as well; explore_svg_assets.test.ts keeps both copies equal.
export const EXPLORE_SVG_ASSETS = {
  'assets/images/explore/search_bar_search.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="17" height="17" viewBox="0 0 24 24" fill="none"><circle cx="10.5" cy="10.5" r="6.75" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5L20.5 20.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  'assets/images/explore/search_bar_filter.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><path d="M4 7h10M18 7h2M4 17h2M10 17h10" stroke="#2E2D38" stroke-width="1.8" stroke-linecap="round"/><circle cx="16" cy="7" r="2.2" stroke="#2E2D38" stroke-width="1.8"/><circle cx="8" cy="17" r="2.2" stroke="#2E2D38" stroke-width="1.8"/></svg>',
  'assets/images/explore/apply_filter.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" fill="none"><path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round"/></svg>',
} as const;

export type ExploreSvgAssetPath = keyof typeof EXPLORE_SVG_ASSETS;
