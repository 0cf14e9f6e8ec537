import { CreatePostScreen } from '@/features/social/presentation/screens/create_post_screen';

export default function Route() {
  return <CreatePostScreen />;
}
