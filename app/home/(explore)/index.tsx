import { ExploreScreen } from '@/features/explore/presentation/screens/explore_screen';

export default ExploreScreen;
