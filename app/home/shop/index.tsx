/*
 * Index page of the shop tab; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ShopScreen = lazyScreen((m) => m.ShopScreen);

export default function Route() {
  return <ShopScreen />;
}
