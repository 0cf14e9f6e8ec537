/*
 * Opens the same form as tour editing, but without an id.
 */
import { lazyScreen } from '@/app_root/deferred';

const ClubTourFormScreen = lazyScreen((m) => m.ClubTourFormScreen);

export default function Route() {
  return <ClubTourFormScreen />;
}
