/*
 * Code verification page, which needs arguments from the step before it; opened without them, for
 * example by typing its URL, it falls back to login.
 */
import { AppRoutes } from '@/core/router/app_routes';
import { RequireExtra } from '@/core/router/require_extra';
import type { OtpVerifyArgs } from '@/features/auth/presentation/screens/otp_verify_args';
import { lazyScreen } from '@/app_root/deferred';

const OtpVerifyScreen = lazyScreen((m) => m.OtpVerifyScreen);

export default function Route() {
  return (
    <RequireExtra<OtpVerifyArgs> fallback={AppRoutes.login}>
      {(args) => <OtpVerifyScreen args={args} />}
    </RequireExtra>
  );
}
