/*
 * Profile route for local routes; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const LocalRoutesScreen = lazyScreen((m) => m.LocalRoutesScreen);

export default function Route() {
  return <LocalRoutesScreen />;
}
