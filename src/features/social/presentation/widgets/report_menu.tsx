import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { h, sp, w } from '@/core/theme/scale';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

// The report menu as other features place it. The report form itself belongs to the social
// feed; until it is built, the sheet names the target and says that reporting is not open yet.

export enum ReportTargetType {
  peak = 'peak',
  route = 'route',
  experience = 'experience',
  club = 'club',
  clubLogo = 'clubLogo',
}

export interface ReportMenuEntry {
  label: string;
  targetType: ReportTargetType;
  targetId: string;
  onSelected?: () => void;
}

export const REPORT_MENU_TOOLTIP = 'گزینهها';
export const REPORT_NOT_OPEN = 'بهزودی قابل استفاده خواهد بود';

const MORE =
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z';
const FLAG = 'M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z';

const Glyph = ({ d, size, color }: { d: string; size: number; color: string }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
    <Path d={d} fill={color} />
  </Svg>
);

/** The report form of one target; shown while `target` is set. */
export function ReportSheet({
  target,
  onClose,
}: {
  target: { targetId: string; targetType: ReportTargetType } | null;
  onClose: () => void;
}) {
  return (
    <AppBottomSheet visible={target !== null} onDismiss={onClose} testID="report-sheet">
      <View style={styles.sheet}>
        <AppText style={styles.title}>گزارش محتوا</AppText>
        <AppText style={styles.note}>{REPORT_NOT_OPEN}</AppText>
        <AppButton label="بستن" variant="secondary" onPress={onClose} />
      </View>
    </AppBottomSheet>
  );
}

/** An overflow button whose sheet lists the entries; choosing one opens the report form. */
export function ReportMenuButton({
  entries,
  iconColor = KitColors.slate500,
  compact = false,
}: {
  entries: readonly ReportMenuEntry[];
  iconColor?: string;
  compact?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [target, setTarget] = useState<ReportMenuEntry | null>(null);
  if (entries.length === 0) return null;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={REPORT_MENU_TOOLTIP}
        style={compact ? styles.compact : styles.regular}
        hitSlop={4}
        testID="report-menu-button"
      >
        <Glyph d={MORE} size={compact ? 16 : 24} color={iconColor} />
      </Pressable>
      <AppBottomSheet visible={open} onDismiss={() => setOpen(false)} testID="report-menu">
        {entries.map((entry) => (
          <Pressable
            key={`${entry.targetType}:${entry.targetId}:${entry.label}`}
            style={styles.entry}
            accessibilityRole="button"
            onPress={() => {
              setOpen(false);
              entry.onSelected?.();
              setTarget(entry);
            }}
          >
            <Glyph d={FLAG} size={20} color={KitColors.rose} />
            <AppText style={styles.entryText}>{entry.label}</AppText>
          </Pressable>
        ))}
      </AppBottomSheet>
      <ReportSheet target={target} onClose={() => setTarget(null)} />
    </>
  );
}

/** The menu button for laying over images: a dark icon on a translucent white circle. */
export function ReportOverlayButton({ entries }: { entries: readonly ReportMenuEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.overlay}>
      <ReportMenuButton entries={entries} iconColor={KitColors.slate900} compact />
    </View>
  );
}

const styles = StyleSheet.create({
  compact: { width: 32, height: 28, alignItems: 'center', justifyContent: 'center' },
  regular: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: { height: 52, flexDirection: 'row', alignItems: 'center', gap: w(12), paddingHorizontal: w(20) },
  entryText: { fontSize: sp(14), color: KitColors.slate900 },
  sheet: { padding: w(20), gap: h(12) },
  title: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900 },
  note: { fontSize: sp(13), color: KitColors.slate500 },
});
