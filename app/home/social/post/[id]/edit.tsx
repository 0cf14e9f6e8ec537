/*
 * Post editor reached from the social tab, loaded through lazyScreen; the decoded id is also the
 * key, so another post remounts it.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const EditPostScreen = lazyScreen((m) => m.EditPostScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const postId = decodePathParam(id);
  return <EditPostScreen key={postId} postId={postId} />;
}
