import { DeleteAccountScreen } from '@/features/profile/presentation/screens/delete_account_screen';

export default function Route() {
  return <DeleteAccountScreen />;
}
