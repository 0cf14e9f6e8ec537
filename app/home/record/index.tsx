/*
 * Index page of the record tab; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const RecordRouteScreen = lazyScreen((m) => m.RecordRouteScreen);

export default function Route() {
  return <RecordRouteScreen />;
}
