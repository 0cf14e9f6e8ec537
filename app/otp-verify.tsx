import { PlaceholderScreen } from '@/core/router/placeholder_screen';
import { RequireExtra } from '@/core/router/require_extra';

export default function Route() {
  return (
    <RequireExtra fallback={'/login'}>
      {() => <PlaceholderScreen name="OtpVerifyScreen" />}
    </RequireExtra>
  );
}
