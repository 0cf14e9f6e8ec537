/*
 * Profile route for live tracking settings; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const LiveTrackingSettingsScreen = lazyScreen((m) => m.LiveTrackingSettingsScreen);

export default function Route() {
  return <LiveTrackingSettingsScreen />;
}
