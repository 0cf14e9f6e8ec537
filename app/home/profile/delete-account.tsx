/*
 * Profile route for deleting the account; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const DeleteAccountScreen = lazyScreen((m) => m.DeleteAccountScreen);

export default function Route() {
  return <DeleteAccountScreen />;
}
