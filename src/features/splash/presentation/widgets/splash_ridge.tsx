import { memo } from 'react';
import { Path, Svg } from 'react-native-svg';

import { ridgePath } from '@/features/splash/presentation/widgets/ridge_path';

/** The faint mountain ridge behind the splash; it depends on its size only. */
export const SplashRidge = memo(function SplashRidge({ width, height }: { width: number; height: number }) {
  if (width <= 0 || height <= 0) return null;
  return (
    <Svg width={width} height={height} testID="splash-ridge">
      <Path d={ridgePath(width, height)} fill="#2D6A4F" fillOpacity={0.08} />
    </Svg>
  );
});
