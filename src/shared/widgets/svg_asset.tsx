import { SvgXml } from 'react-native-svg';

import { SVG_ASSETS, type SvgAssetPath } from '@/shared/widgets/svg_assets';

export interface SvgAssetProps {
  path: SvgAssetPath;
  width: number;
  height: number;
  /** Tints the asset's `currentColor` strokes and fills. */
  color?: string;
  /** "cover" fills the box and crops; otherwise the asset is contained. */
  fit?: 'contain' | 'cover';
  testID?: string;
}

/** One of the vector assets under assets/images, drawn through react-native-svg. */
export function SvgAsset({ path, width, height, color, fit = 'contain', testID }: SvgAssetProps) {
  return (
    <SvgXml
      xml={SVG_ASSETS[path]}
      width={width}
      height={height}
      color={color}
      preserveAspectRatio={fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      testID={testID ?? path}
    />
  );
}
