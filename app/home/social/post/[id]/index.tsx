import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { PostDetailScreen } from '@/features/profile/presentation/screens/post_detail_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const postId = decodePathParam(id);
  return <PostDetailScreen key={postId} postId={postId} />;
}
