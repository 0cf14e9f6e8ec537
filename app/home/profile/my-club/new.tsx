/*
 * Route for the club creation wizard; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ClubCreateWizardScreen = lazyScreen((m) => m.ClubCreateWizardScreen);

export default function Route() {
  return <ClubCreateWizardScreen />;
}
