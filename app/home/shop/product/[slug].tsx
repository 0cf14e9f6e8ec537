import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { ProductDetailScreen } from '@/features/shop/presentation/screens/product_detail_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const value = decodePathParam(slug);
  // A page per slug: a similar product pushes a new one.
  return <ProductDetailScreen key={value} slug={value} />;
}
