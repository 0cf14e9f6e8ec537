import { CreateAccountScreen } from '@/features/auth/presentation/screens/create_account_screen';

export default CreateAccountScreen;
