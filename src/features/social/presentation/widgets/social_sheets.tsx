import { router } from 'expo-router';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { sp } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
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

/** The body of a social sheet: a bold title over a padded column that scrolls when it is long. */
export function TitledSheetBody({
  title,
  gap = 8,
  testID,
  children,
}: {
  title: string;
  gap?: number;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.body}
      contentContainerStyle={[styles.content, { gap }]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <AppText style={styles.title}>{title}</AppText>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 0, backgroundColor: '#FFFFFF' },
  content: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900 },
});
