import { ActivityTypeScreen } from '@/features/auth/presentation/screens/activity_type_screen';

export default ActivityTypeScreen;
