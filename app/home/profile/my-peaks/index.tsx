/*
 * Index page listing the user's peaks; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const MyPeaksListScreen = lazyScreen((m) => m.MyPeaksListScreen);

export default function Route() {
  return <MyPeaksListScreen />;
}
