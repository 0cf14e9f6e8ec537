/*
 * Asks the user two questions about offline maps: whether to delete one, and whether to download a
 * missing one. Both `show` methods hand the host a render function and get back a promise. A
 * shared two-button alert turns presses into calls of the host's close function, which settles
 * that promise and removes the dialog.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { OfflineModalHost } from '@/features/offline_maps/presentation/widgets/offline_modal_host';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/**
 * Default text of the delete dialog; a caller can replace it through the `message` option.
 */
export const DELETE_OFFLINE_MAP_MESSAGE =
  'نقشه و مسیر GPX ذخیره‌شده برای این مسیر حذف می‌شود و دیگر بدون اینترنت در دسترس نخواهد بود. ادامه می‌دهید؟';

export type OfflineMapMissingChoice = 'download' | 'skip';

/**
 * Keeps no state and does not close itself: each handler must do that by calling the host's close
 * function.
 */
function Alert({
  title,
  message,
  secondary,
  primary,
  onSecondary,
  onPrimary,
  onDismiss,
}: {
  title: string;
  message: string;
  secondary: string;
  primary: string;
  onSecondary: () => void;
  onPrimary: () => void;
  onDismiss: () => void;
}) {
  // The back key and a tap on the scrim both dismiss. The inner pressable has an empty handler so
  // that a tap on the dialog itself stops there and does not reach the scrim behind it.
  return (
    <Modal transparent visible onRequestClose={onDismiss} statusBarTranslucent>
      <Pressable style={styles.scrim} onPress={onDismiss} testID="offline-dialog-scrim">
        <Pressable style={styles.dialog} onPress={() => {}} accessibilityRole="alert">
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.message}>{message}</AppText>
          <View style={styles.actions}>
            <AppButton
              label={secondary}
              variant="secondary"
              size={AppButtonSize.sm()}
              width={null}
              onPress={onSecondary}
            />
            <AppButton label={primary} size={AppButtonSize.sm()} width={null} onPress={onPrimary} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const DeleteOfflineMapDialog = {
  /** True when the user confirms; a cancel or a tap outside is false. */
  show(host: OfflineModalHost, { message = DELETE_OFFLINE_MAP_MESSAGE }: { message?: string } = {}) {
    // The final `false` is the answer when the host closes the dialog without a press, because a
    // newer modal replaces it or the host is disposed. Deleting therefore needs an explicit
    // confirmation.
    return host.present<boolean>(
      (close) => (
        <Alert
          title="حذف نقشهٔ آفلاین"
          message={message}
          secondary="انصراف"
          primary="حذف"
          onSecondary={() => close(false)}
          onPrimary={() => close(true)}
          onDismiss={() => close(false)}
        />
      ),
      false,
    );
  },
};

export const OfflineMapMissingDialog = {
  /** A tap outside counts as `skip`. */
  show(host: OfflineModalHost): Promise<OfflineMapMissingChoice> {
    // As above, `skip` is also the host's own answer, so nothing but the download button yields
    // `download`.
    return host.present<OfflineMapMissingChoice>(
      (close) => (
        <Alert
          title="نقشهٔ آفلاین دانلود نشده است"
          message="نقشهٔ آفلاین این مسیر را دانلود نکرده‌اید. تا زمانی که اینترنت دارید دانلود کنید تا در طول مسیر هم به نقشه دسترسی داشته باشید"
          secondary="رد کردن"
          primary="دانلود"
          onSecondary={() => close('skip')}
          onPrimary={() => close('download')}
          onDismiss={() => close('skip')}
        />
      ),
      'skip',
    );
  },
};

/**
 * The scrim sets the right-to-left direction for everything inside it. The message's line height
 * is 14 * 1.7, or 23.8.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    padding: 24,
    direction: 'rtl',
  },
  dialog: { backgroundColor: KitColors.white, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  message: { fontSize: 14, color: KitColors.slate500, lineHeight: 14 * 1.7 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
