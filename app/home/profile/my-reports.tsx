/*
 * Profile route for the user's reports; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const MyReportsScreen = lazyScreen((m) => m.MyReportsScreen);

export default function Route() {
  return <MyReportsScreen />;
}
