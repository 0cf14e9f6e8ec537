/*
 * Profile route for content decisions; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ContentDecisionsScreen = lazyScreen((m) => m.ContentDecisionsScreen);

export default function Route() {
  return <ContentDecisionsScreen />;
}
