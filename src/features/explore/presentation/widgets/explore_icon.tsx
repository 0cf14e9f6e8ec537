/*
 * Draws a bundled explore icon as a square; `color` affects only markup that uses currentColor,
 * such as the search icon.
 */
import { SvgXml } from 'react-native-svg';

import {
  EXPLORE_SVG_ASSETS,
  type ExploreSvgAssetPath,
} from '@/features/explore/presentation/widgets/explore_svg_assets';

export function ExploreIcon({
  path,
  size,
  color,
}: {
  path: ExploreSvgAssetPath;
  size: number;
  color?: string;
}) {
  return <SvgXml xml={EXPLORE_SVG_ASSETS[path]} width={size} height={size} color={color} testID={path} />;
}
