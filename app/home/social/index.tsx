/*
 * Index page of the social tab; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const SocialScreen = lazyScreen((m) => m.SocialScreen);

export default function Route() {
  return <SocialScreen />;
}
