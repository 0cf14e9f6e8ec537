/*
 * Renders a bundled SVG picture by its asset path, taking the markup from memory and translating
 * `fit` into SVG's own scaling rule.
 */
import { SvgXml } from 'react-native-svg';

import { AUTH_SVG_ASSETS, type AuthSvgAssetPath } from '@/features/auth/presentation/widgets/auth_svg_assets';

export function AuthSvgAsset({
  path,
  width,
  height,
  fit = 'contain',
}: {
  path: AuthSvgAssetPath;
  width: number | `${number}%`;
  height: number | `${number}%`;
  fit?: 'contain' | 'cover';
}) {
  // `slice` fills the box and crops, `meet` shows the whole picture. A 375 by 220 drawing in a 750
  // by 220 box with `cover` doubles to 750 by 440 and loses 110 at the top and at the bottom.
  return (
    <SvgXml
      xml={AUTH_SVG_ASSETS[path]}
      width={width}
      height={height}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      testID={path}
    />
  );
}
