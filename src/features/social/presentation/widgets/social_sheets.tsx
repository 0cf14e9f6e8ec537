import { router } from 'expo-router';
import { useEffect } from 'react';
import type { ReactNode } from 'react';

import { SnackBarController, SnackBarView } from '@/shared/widgets/snack_bar';
import type { PostFailureContext } from '@/features/social/presentation/utils/show_post_failure';
import { showModalSheet } from '@/shared/widgets/modal_sheet';

export {
  DraggableSheet,
  ModalSheet,
  modalSheetHost as socialSheetHost,
  showModalSheet as showSocialSheet,
  useKeyboardInset,
} from '@/shared/widgets/modal_sheet';

// The social parts' sheets are the kit's; the social snack bar sits under them.

export const socialSnackBar = new SnackBarController();

/** Where a social part sends its messages and the pages it opens. */
export const socialFeedback: PostFailureContext = {
  snackBar: socialSnackBar,
  push: (path) => router.push(path),
};

/** Shows a sheet that answers nothing; completes when it closes. */
export function showClosingSheet(render: (close: () => void) => ReactNode): Promise<void> {
  return showModalSheet<void>((close) => render(() => close())).then(() => undefined);
}

/** Drawn once above the pages, over the modal host: the social snack bar. */
export function SocialOverlayHost() {
  // A snack shown when its host goes would only time out unseen.
  useEffect(() => () => socialSnackBar.hide(), []);
  return <SnackBarView controller={socialSnackBar} />;
}
