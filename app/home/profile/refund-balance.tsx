/*
 * Profile route for the refund balance; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const RefundBalanceScreen = lazyScreen((m) => m.RefundBalanceScreen);

export default function Route() {
  return <RefundBalanceScreen />;
}
