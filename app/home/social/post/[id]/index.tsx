/*
 * Post page by id; the decoded id is also the key, so moving to another post remounts the screen
 * with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const PostDetailScreen = lazyScreen((m) => m.PostDetailScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const postId = decodePathParam(id);
  return <PostDetailScreen key={postId} postId={postId} />;
}
