/*
 * Answers a failed action with either a page change or a snack, both through the context the
 * caller passes in, so it needs no router or snack controller of its own.
 */
import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { UnauthorizedFailure, type Failure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';
import { showPanelSnack } from '@/features/club_management/ui';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

export interface PostFailureContext {
  readonly snackBar: SnackBarController;
  push(path: AppPath): void;
}

export const LOGIN_PATH = AppRoutes.login;

/** After a failed social action: sign in again for an expired session, else say why. */
export function showPostFailure(context: PostFailureContext, failure: Failure): void {
  // Returning here leaves a snack that is already showing untouched.
  if (failure instanceof UnauthorizedFailure) {
    context.push(LOGIN_PATH);
    return;
  }
  showPanelSnack(context.snackBar, FailureMessage.toUserMessage(failure));
}
