/*
 * Social route for writing a new post; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const CreatePostScreen = lazyScreen((m) => m.CreatePostScreen);

export default function Route() {
  return <CreatePostScreen />;
}
