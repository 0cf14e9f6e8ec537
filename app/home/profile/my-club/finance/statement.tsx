/*
 * Finance route showing the club statement; no club id is passed.
 */
import { lazyScreen } from '@/app_root/deferred';

const ClubStatementScreen = lazyScreen((m) => m.ClubStatementScreen);

export default function Route() {
  return <ClubStatementScreen />;
}
