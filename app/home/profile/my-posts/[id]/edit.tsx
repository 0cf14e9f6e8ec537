/*
 * Post editor reached from the profile, imported directly; the decoded id is also the key, so
 * edits never carry over between posts.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { EditPostScreen } from '@/features/social/presentation/screens/edit_post_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const postId = decodePathParam(id);
  return <EditPostScreen key={postId} postId={postId} />;
}
