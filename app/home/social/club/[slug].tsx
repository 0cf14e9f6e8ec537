import { useLocalSearchParams } from 'expo-router';

import { ClubDetailScreen } from '@/features/social/presentation/screens/club_detail_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  return <ClubDetailScreen slug={String(slug ?? '')} />;
}
