// Vector pictures of the sign-in screens, by their path under assets/. Metro serves .svg files as
// binary assets, so the markup is kept here as well; auth_svg_assets.test.ts keeps both copies equal.
export const AUTH_SVG_ASSETS = {
  'assets/images/auth/login_illustration.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="220" viewBox="0 0 375 220"><path d="M0 150l60-52 38 30 70-78 62 64 45-40 100 84v62H0z" fill="#2D6A4F" fill-opacity=".14"/><path d="M0 178l78-48 54 34 72-56 70 52 48-26 53 36v50H0z" fill="#2D6A4F" fill-opacity=".24"/><path d="M168 50l16 17-9-2-7 8-7-8-8 3z" fill="#FFFFFF" fill-opacity=".9"/><circle cx="306" cy="44" r="16" fill="#F4C95D" fill-opacity=".55"/></svg>',
  'assets/images/auth/otp_illustration.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="220" viewBox="0 0 375 220"><path d="M0 168l70-46 52 30 80-64 66 50 52-28 55 38v72H0z" fill="#2D6A4F" fill-opacity=".18"/><rect x="158" y="46" width="60" height="104" rx="10" fill="#FFFFFF" stroke="#2D6A4F" stroke-width="3"/><rect x="168" y="62" width="40" height="22" rx="5" fill="#2D6A4F" fill-opacity=".2"/><circle cx="178" cy="73" r="3" fill="#2D6A4F"/><circle cx="188" cy="73" r="3" fill="#2D6A4F"/><circle cx="198" cy="73" r="3" fill="#2D6A4F"/><rect x="180" y="136" width="16" height="4" rx="2" fill="#2D6A4F" fill-opacity=".5"/></svg>',
  'assets/images/auth/avatar_placeholder.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="#E8ECEA"/><circle cx="60" cy="47" r="21" fill="#B7BFBB"/><path d="M18 112c5-23 22-35 42-35s37 12 42 35z" fill="#B7BFBB"/></svg>',
  'assets/images/auth/activity_camping.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="108" viewBox="0 0 110 108"><rect width="110" height="108" fill="#E7F3EC"/><path d="M0 84h110v24H0z" fill="#B9DCC8"/><path d="M55 26L20 84h70z" fill="#2D6A4F"/><path d="M55 26l-12 58h24z" fill="#1E4735"/><path d="M55 60l-7 24h14z" fill="#F4C95D"/><circle cx="88" cy="24" r="8" fill="#F4C95D"/></svg>',
  'assets/images/auth/activity_hiking.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="108" viewBox="0 0 110 108"><rect width="110" height="108" fill="#E3EEF7"/><path d="M0 92l34-44 16 18 22-34 38 60v16H0z" fill="#2D6A4F"/><path d="M72 32l8 12-5-1-3 5-3-5-5 1z" fill="#FFFFFF"/><path d="M72 32V16" stroke="#1E4735" stroke-width="2"/><path d="M72 16l12 4-12 4z" fill="#BE123C"/></svg>',
  'assets/images/auth/activity_cycling.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="110" height="108" viewBox="0 0 110 108"><rect width="110" height="108" fill="#F6EEDF"/><circle cx="32" cy="70" r="16" fill="none" stroke="#2D6A4F" stroke-width="4"/><circle cx="78" cy="70" r="16" fill="none" stroke="#2D6A4F" stroke-width="4"/><path d="M32 70l16-26h22l8 26M48 44l10 26h-26M64 36h10" fill="none" stroke="#1E4735" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/></svg>',
} as const;

/**
 * The union of the paths above, so a misspelt or unregistered picture fails type checking instead
 * of rendering nothing. Adding a picture takes an entry in the table and a file with the same
 * markup at the same path; the type then widens by itself. The key does several jobs, which is why
 * it must be the real path from the project root: `AuthSvgAsset` looks the markup up by it and
 * uses it as the test id, and the test opens the file it names.
 */
export type AuthSvgAssetPath = keyof typeof AUTH_SVG_ASSETS;
