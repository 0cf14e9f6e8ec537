import { LiveTrackingSettingsScreen } from '@/features/live_tracking/presentation/screens/live_tracking_settings_screen';

export default function Route() {
  return <LiveTrackingSettingsScreen />;
}
