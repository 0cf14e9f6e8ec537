// The kit's vector assets, by their path under assets/. Metro serves .svg files as binary assets, so the
// markup is kept here too; svg_assets.test.ts keeps the two copies equal.
export const SVG_ASSETS = {
  'assets/images/explore/back_arrow.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><path d="M15 5l-7 7 7 7" stroke="#2E2D38" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  'assets/images/social/avatar_placeholder.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" fill="#E8ECEA"/><circle cx="24" cy="19" r="8" fill="#B7BFBB"/><path d="M8 44c1.8-8.6 8.4-13 16-13s14.2 4.4 16 13z" fill="#B7BFBB"/></svg>',
  'assets/images/nav/explore.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><path d="M2.5 19.5l6.5-11 4.2 6.6 2.3-3.4 6 7.8z" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M7.3 11.4l1.7 1.4 1.6-1.2" stroke="currentColor" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  'assets/images/nav/record_route.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><circle cx="12" cy="12" r="8.6" stroke="currentColor" stroke-width="1.8"/><circle cx="12" cy="12" r="3.6" fill="currentColor"/></svg>',
  'assets/images/nav/social.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><circle cx="9" cy="8" r="3.4" stroke="currentColor" stroke-width="1.8"/><path d="M2.8 19.5c.6-3.6 3.1-5.6 6.2-5.6s5.6 2 6.2 5.6" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/><path d="M15.5 4.9a3.3 3.3 0 010 6.3M17.6 14.2c2 .7 3.3 2.5 3.7 5.3" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/images/nav/shop.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><path d="M4.5 8h15l-1.1 11.2a1.8 1.8 0 01-1.8 1.6H7.4a1.8 1.8 0 01-1.8-1.6z" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><path d="M8.5 10.5V7a3.5 3.5 0 017 0v3.5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/images/nav/profile.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><circle cx="12" cy="8" r="4" stroke="currentColor" stroke-width="1.8"/><path d="M4.5 20.5c.8-4.2 3.8-6.5 7.5-6.5s6.7 2.3 7.5 6.5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>',
  'assets/images/profile/avatar_placeholder.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="112" height="112" viewBox="0 0 112 112"><rect width="112" height="112" fill="#E8ECEA"/><circle cx="56" cy="44" r="19" fill="#B7BFBB"/><path d="M18 104c4.2-20 19.6-30.4 38-30.4s33.8 10.4 38 30.4z" fill="#B7BFBB"/></svg>',
  'assets/images/explore/search_bar_search.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="17" height="17" viewBox="0 0 24 24" fill="none"><circle cx="10.5" cy="10.5" r="6.75" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5L20.5 20.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  'assets/images/explore/search_bar_filter.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none"><path d="M4 7h10M18 7h2M4 17h2M10 17h10" stroke="#2E2D38" stroke-width="1.8" stroke-linecap="round"/><circle cx="16" cy="7" r="2.2" stroke="#2E2D38" stroke-width="1.8"/><circle cx="8" cy="17" r="2.2" stroke="#2E2D38" stroke-width="1.8"/></svg>',
  'assets/images/explore/apply_filter.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" fill="none"><path d="M4 5h16l-6 7.5V19l-4 1.5v-8z" stroke="#FFFFFF" stroke-width="1.8" stroke-linejoin="round"/></svg>',
} as const;

/**
 * The union of the keys above, so a path without markup is a compile error and the lookup in
 * SvgAsset finds a string for every path it accepts. A new entry joins the type by itself, and the
 * test, which walks the same keys, then expects a file with equal markup at that path. Whether a
 * tint works depends on the entry: nav/shop.svg draws with currentColor and takes the colour
 * passed to SvgAsset, while explore/back_arrow.svg has its stroke colour written in and keeps it.
 */
export type SvgAssetPath = keyof typeof SVG_ASSETS;
