import { read } from '@/core/di/provider';
import { showPanelSnack } from '@/features/club_management/presentation/panel_bits';
import { modalStackProvider } from '@/shared/widgets/modal_host';
import { SnackBarController, SnackBarView } from '@/shared/widgets/snack_bar';

/**
 * A snack drawn by the root view, so it stays while the route that showed it is replaced or
 * popped; it goes when it times out.
 */
export function showSnackAcrossRoutes(text: string): void {
  const snackBar = new SnackBarController();
  const { dismiss } = read(modalStackProvider).present<never>(() => <SnackBarView controller={snackBar} />);
  const stop = snackBar.subscribe((snack) => {
    if (snack !== null) return;
    stop();
    dismiss();
    snackBar.dispose();
  });
  showPanelSnack(snackBar, text);
}
