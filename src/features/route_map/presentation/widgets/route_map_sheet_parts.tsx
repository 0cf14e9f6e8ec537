// What the layer menu and the settings sheet share: the modal sheet, its title, dividers and
// the switch row.
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Switch, View, type GestureResponderEvent } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import { MapGlyph, type MapGlyphName } from '@/features/route_map/presentation/widgets/map_glyphs';
import { AppText } from '@/shared/widgets/app_text';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

export const SHEET_GREEN = '#2D6A4F';
const DARK_TEXT = '#51515F';
const GREY_TEXT = '#9E9E9E';
/** A drag of the handle further down than this closes the sheet. */
const DRAG_CLOSE_DISTANCE = 60;

export interface MapSheetModalProps {
  visible: boolean;
  onDismiss: () => void;
  /** A handle on top that closes the sheet when dragged down. */
  dragHandle?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet that may grow beyond half the screen and scrolls past that; a tap outside,
 * the back button or (with a handle) a drag down closes it.
 */
export function MapSheetModal({
  visible,
  onDismiss,
  dragHandle = false,
  testID,
  children,
}: MapSheetModalProps) {
  const dragStart = useRef<number | null>(null);
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      dragStart.current = e.nativeEvent.pageY;
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const from = dragStart.current;
      dragStart.current = null;
      if (from !== null && e.nativeEvent.pageY - from > DRAG_CLOSE_DISTANCE) onDismiss();
    },
    onResponderTerminate: () => {
      dragStart.current = null;
    },
  };
  return (
    <SheetFrame
      visible={visible}
      onDismiss={onDismiss}
      scrimTestID="map-sheet-scrim"
      testID={testID}
      sheetStyle={styles.sheet}
      top={
        dragHandle ? (
          <View style={styles.handleArea} testID="map-sheet-handle" {...drag}>
            <View style={styles.handle} />
          </View>
        ) : null
      }
      scroll
      animationType="slide"
    >
      <View style={styles.content}>{children}</View>
    </SheetFrame>
  );
}

export function SheetTitle({ children }: { children: string }) {
  return (
    <AppText style={styles.title} accessibilityRole="header">
      {children}
    </AppText>
  );
}

export function SheetDivider() {
  return <View style={styles.divider} />;
}

export interface SheetRowProps {
  icon: MapGlyphName;
  title: string;
  subtitle: string;
}

export function SheetRowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.rowText}>
      <AppText style={styles.rowTitle}>{title}</AppText>
      <AppText style={styles.rowSubtitle}>{subtitle}</AppText>
    </View>
  );
}

export function SheetRowIcon({ icon, faded = false }: { icon: MapGlyphName; faded?: boolean }) {
  return (
    <View style={[styles.iconBox, faded ? styles.faded : null]}>
      <MapGlyph name={icon} size={r(20)} color={SHEET_GREEN} />
    </View>
  );
}

export interface SwitchRowProps extends SheetRowProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/** Icon, title over a grey subtitle, and the switch on the far side. */
export function SwitchRow({ icon, title, subtitle, value, onValueChange, disabled = false }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <SheetRowIcon icon={icon} faded={disabled} />
      <SheetRowText title={title} subtitle={subtitle} />
      <Switch
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        accessibilityState={{ disabled, checked: value }}
        onValueChange={onValueChange}
        trackColor={{ false: '#D6D6DC', true: '#8FC1A9' }}
        thumbColor={value ? SHEET_GREEN : '#FFFFFF'}
        {...({ activeThumbColor: SHEET_GREEN } as object)}
      />
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  gap: { gap: h(12) },
});

const styles = StyleSheet.create({
  // Corners scaled with the screen; the content scrolls past 92 % of it.
  sheet: {
    borderTopStartRadius: r(16),
    borderTopEndRadius: r(16),
    maxHeight: '92%',
  },
  handleArea: { alignItems: 'center', paddingTop: h(10), paddingBottom: h(4) },
  handle: { width: w(36), height: 4, borderRadius: 2, backgroundColor: '#D0D0D6' },
  content: { padding: w(16), gap: h(12) },
  title: { fontSize: sp(16), fontWeight: '700', color: '#1F1F29' },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: '#ECECEF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  iconBox: {
    width: w(36),
    height: w(36),
    borderRadius: r(10),
    backgroundColor: '#EAF3EE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  faded: { opacity: 0.45 },
  rowText: { flex: 1, gap: h(2) },
  rowTitle: { fontSize: sp(13), color: DARK_TEXT, fontWeight: '600' },
  rowSubtitle: { fontSize: sp(10), color: GREY_TEXT },
});
