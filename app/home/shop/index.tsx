import { ShopScreen } from '@/features/shop/presentation/screens/shop_screen';

export default function Route() {
  return <ShopScreen />;
}
