import { MyReportsScreen } from '@/features/social/presentation/screens/moderation_screens';

export default function Route() {
  return <MyReportsScreen />;
}
