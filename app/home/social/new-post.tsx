import { PlaceholderScreen } from '@/core/router/placeholder_screen';

export default function Route() {
  return <PlaceholderScreen name="CreatePostScreen" />;
}
