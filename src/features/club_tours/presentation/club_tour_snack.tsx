import { useEffect } from 'react';

import { read } from '@/core/di/provider';
import { showPanelSnack } from '@/features/club_management/ui';
import { modalStackProvider } from '@/shared/widgets/modal_host';
import { SnackBarController, SnackBarView } from '@/shared/widgets/snack_bar';

/**
 * A snack drawn by the root view, so it stays while the route that showed it is replaced or
 * popped; it goes when it times out, or with the root view.
 */
export function showSnackAcrossRoutes(text: string): void {
  const snackBar = new SnackBarController();
  const { dismiss } = read(modalStackProvider).present<never>(() => (
    <AcrossRoutesSnack controller={snackBar} />
  ));
  const stop = snackBar.subscribe((snack) => {
    if (snack !== null) return;
    stop();
    dismiss();
    snackBar.dispose();
  });
  showPanelSnack(snackBar, text);
}

/** Its view; when the root view goes first, the snack goes with it rather than time out unseen. */
function AcrossRoutesSnack({ controller }: { controller: SnackBarController }) {
  useEffect(() => () => controller.hide(), [controller]);
  return <SnackBarView controller={controller} />;
}
