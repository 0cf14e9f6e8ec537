import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const ProductDetailScreen = lazyScreen((m) => m.ProductDetailScreen);

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const value = decodePathParam(slug);
  // A page per slug: a similar product pushes a new one.
  return <ProductDetailScreen key={value} slug={value} />;
}
