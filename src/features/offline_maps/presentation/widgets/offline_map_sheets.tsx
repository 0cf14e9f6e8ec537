import { StyleSheet } from 'react-native';

import { sp } from '@/core/theme/scale';
import { OfflineMapMissingChoice } from '@/features/offline_maps/presentation/widgets/offline_map_choices';
import { NavDialog, NavSheet } from '@/features/route_map/presentation/widgets/nav_modal';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

export { OfflineMapMissingChoice };

export const OFFLINE_MISSING_TITLE = 'نقشهٔ آفلاین این مسیر دانلود نشده است';
export const OFFLINE_MISSING_TEXT =
  'در کوهستان ممکن است اینترنت نداشته باشید؛ پیش از حرکت نقشهٔ آفلاین را دانلود کنید.';

/** Before a start without the route's offline map: download it, or go on without (also when dismissed). */
export function OfflineMapMissingDialog({ onChoice }: { onChoice: (c: OfflineMapMissingChoice) => void }) {
  return (
    <NavDialog onDismiss={() => onChoice(OfflineMapMissingChoice.skip)} testID="offline-map-missing-dialog">
      <AppText style={styles.title}>{OFFLINE_MISSING_TITLE}</AppText>
      <AppText style={styles.text}>{OFFLINE_MISSING_TEXT}</AppText>
      <AppButton
        label="دانلود نقشهٔ آفلاین"
        size={AppButtonSize.sm()}
        onPress={() => onChoice(OfflineMapMissingChoice.download)}
      />
      <AppButton
        label="ادامه بدون نقشهٔ آفلاین"
        variant="secondary"
        size={AppButtonSize.sm()}
        onPress={() => onChoice(OfflineMapMissingChoice.skip)}
      />
    </NavDialog>
  );
}

export interface OfflineDownloadTarget {
  groupKey: string;
  title: string;
  ascentGpxUrl?: string | null;
  descentGpxUrl?: string | null;
}

/**
 * The sheet in which a route's offline package is taken. The layer and quality choices live
 * with the offline maps screens; until then it names the route and closes.
 */
export function OfflineDownloadSheet({
  target,
  onClose,
}: {
  target: OfflineDownloadTarget;
  onClose: () => void;
}) {
  return (
    <NavSheet onDismiss={onClose} testID="offline-download-sheet">
      <AppText style={styles.title}>دانلود نقشهٔ آفلاین</AppText>
      <AppText style={styles.text}>{target.title}</AppText>
      <AppButton label="بستن" variant="secondary" onPress={onClose} />
    </NavSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sp(15), fontWeight: '700', color: '#111827' },
  text: { fontSize: sp(13), color: '#6B7280', lineHeight: sp(13) * 1.7 },
});
