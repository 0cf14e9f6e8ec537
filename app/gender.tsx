import { GenderScreen } from '@/features/auth/presentation/screens/gender_screen';

export default GenderScreen;
