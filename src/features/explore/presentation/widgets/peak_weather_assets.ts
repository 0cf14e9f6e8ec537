// Pictures of the forecast's conditions, by their path under assets/. Metro serves .svg files as binary
// assets, so the markup is kept here as well; peak_weather_assets.test.ts keeps both copies equal.
export const PEAK_WEATHER_SVG_ASSETS = {
  'assets/images/explore/weather/clear_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><g transform="translate(5 7)"><circle cx="20" cy="18" r="7" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2.2" stroke-linecap="round"><path d="M20 5v3M20 28v3M7 18h3M30 18h3M10.8 8.8l2.1 2.1M27.1 25.1l2.1 2.1M10.8 27.2l2.1-2.1M27.1 10.9l2.1-2.1"/></g></g></svg>',
  'assets/images/explore/weather/cloudy_1_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#B8C4CE"/></svg>',
  'assets/images/explore/weather/cloudy.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><path d="M10 30h20a6 6 0 000-12 8 8 0 00-15-1 6 6 0 00-5 13z" fill="#D5DDE3"/><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#B8C4CE"/></svg>',
  'assets/images/explore/weather/fog_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><g stroke="#9AA8B3" stroke-width="2.6" stroke-linecap="round"><path d="M8 28h34M12 35h30M8 42h26"/></g></svg>',
  'assets/images/explore/weather/rainy_1_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#B8C4CE"/><path d="M16 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/></svg>',
  'assets/images/explore/weather/rainy_2_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#9FADB8"/><path d="M16 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><path d="M24 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><path d="M32 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/></svg>',
  'assets/images/explore/weather/rain_and_sleet_mix.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#9FADB8"/><path d="M16 40l-2 5M32 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><circle cx="24" cy="43" r="2" fill="#7FB3DE"/></svg>',
  'assets/images/explore/weather/snowy_1_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#B8C4CE"/><circle cx="16" cy="43" r="2" fill="#7FB3DE"/></svg>',
  'assets/images/explore/weather/rainy_3_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#8796A3"/><path d="M16 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><path d="M24 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><path d="M32 40l-2 5" stroke="#3E8ED0" stroke-width="2.4" stroke-linecap="round"/><path d="M20 46l-1 2M28 46l-1 2" stroke="#3E8ED0" stroke-width="2" stroke-linecap="round"/></svg>',
  'assets/images/explore/weather/snowy_3_day.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><circle cx="16" cy="14" r="6" fill="#F5B82E"/><g stroke="#F5B82E" stroke-width="2" stroke-linecap="round"><path d="M16 3.5v2.5M5.5 14h2.5M8.6 6.6l1.8 1.8M23.4 6.6l-1.8 1.8"/></g><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#8796A3"/><circle cx="16" cy="43" r="2" fill="#7FB3DE"/><circle cx="24" cy="43" r="2" fill="#7FB3DE"/><circle cx="32" cy="43" r="2" fill="#7FB3DE"/></svg>',
  'assets/images/explore/weather/thunderstorms.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50"><path d="M14 36h24a8 8 0 000-16 11 11 0 00-21-2 8 8 0 00-3 18z" fill="#7B8794"/><path d="M26 34l-6 8h5l-3 7 8-10h-5l3-5z" fill="#F5B82E"/></svg>',
} as const;

/**
 * The union of the table's eleven paths, taken from its keys so that it cannot drift from them.
 * weatherAsset in peak_weather_section.tsx joins folder, name and extension at run time and casts
 * the result to this type, so the compiler does not notice when a key here and a name there stop
 * matching; the lookup would then yield undefined instead of markup. Renaming a picture therefore
 * means changing the file, its key here and its entry in PICTURES together. A new picture likewise
 * needs its file and its key, and the test picks it up from the keys by itself.
 */
export type PeakWeatherAssetPath = keyof typeof PEAK_WEATHER_SVG_ASSETS;
