/*
 * Builds the settings sheet: preference switches and, when offered, a row for the route's offline
 * map. The switches write through the shared layer preferences controller, while the offline row
 * does no download itself and only reports an action upward. Its wording depends on an async
 * package lookup, reduced to a boolean that starts as false. The modal wrapper joins both endings
 * in one `onClose`: an action after a choice, null after a dismissal.
 */
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { h, r, w } from '@/core/theme/scale';
import { offlineMapAvailabilityProvider } from '@/features/offline_maps';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  LayerPrefSwitch,
  type LayerPrefSwitchRow,
} from '@/features/route_map/presentation/widgets/layer_pref_switch';
import { MapGlyph } from '@/features/route_map/presentation/widgets/map_glyphs';
import {
  MapSheetModal,
  SheetDivider,
  SheetRowIcon,
  SheetRowText,
  SheetTitle,
} from '@/features/route_map/presentation/widgets/route_map_sheet_parts';

export const SETTINGS_SHEET_TITLE = 'تنظیمات';

/** What the settings sheet closes with. */
export enum RouteMapSettingsAction {
  updateOfflineMap = 'updateOfflineMap',
}

/**
 * Puts the enum's name before the value, so the result is
 * 'RouteMapSettingsAction.updateOfflineMap'.
 */
export function routeMapSettingsActionText(action: RouteMapSettingsAction): string {
  return `RouteMapSettingsAction.${action}`;
}

const SETTINGS_ROWS: readonly LayerPrefSwitchRow[] = [
  {
    icon: 'compass',
    title: 'قطب‌نما',
    subtitle: 'نمایش جهت نقشه در نوار بالا',
    field: 'compassEnabled',
  },
  {
    icon: 'myLocation',
    title: 'اطلاعات GPS',
    subtitle: 'مختصات، دقت، ماهواره‌ها و مقیاس روی نقشه',
    field: 'hudEnabled',
  },
  {
    icon: 'turnRight',
    title: 'راهنمای پیچ',
    subtitle: 'نمایش پیچ بعدی و فاصله تا آن هنگام مسیریابی',
    field: 'turnGuidanceEnabled',
  },
];

/**
 * This form and the download form below send the same action when pressed; only the icon and the
 * wording differ.
 */
const OFFLINE_UPDATE = {
  icon: 'refresh',
  title: 'به‌روزرسانی نقشهٔ آفلاین',
  subtitle: 'دانلود دوباره برای دریافت آخرین نسخه',
} as const;
const OFFLINE_DOWNLOAD = {
  icon: 'download',
  title: 'دانلود نقشهٔ آفلاین',
  subtitle: 'دسترسی به نقشه در طول مسیر، بدون اینترنت',
} as const;

/**
 * A shared constant for maps without a key: the hook can still call `useAtomValue` on every
 * render, and no lookup starts.
 */
const NO_PACKAGE = atom(false);

/**
 * Chains two atoms. The inner one awaits the package and maps a found one to true, null to false.
 * `unwrap` turns that promise into a plain boolean, false while pending, so the reader doesn't
 * suspend. Each call creates new atoms, so the caller must keep the result between renders.
 */
function readyPackageLookup(groupKey: string) {
  const ready = atom(async (get) => {
    try {
      return (await get(offlineMapAvailabilityProvider(groupKey))) !== null;
    } catch {
      // A failed lookup counts as no package, so the row offers the download instead of passing
      // the error to the render.
      return false;
    }
  });
  return unwrap(ready, () => false);
}

/** Whether a ready offline package of the key exists; none while that is looked up or fails. */
function useReadyOfflinePackage(groupKey: string | null): boolean {
  // Without the memo every render would create a fresh pending atom, and the row could not settle
  // on the looked-up value. A new key does start a new lookup, which reads false until it
  // resolves.
  const lookup = useMemo(() => (groupKey === null ? NO_PACKAGE : readyPackageLookup(groupKey)), [groupKey]);
  // Names the app store explicitly, so the lookup doesn't depend on which jotai Provider surrounds
  // the component.
  return useAtomValue(lookup, { store: getAppStore() });
}

function OfflineRow({ groupKey, onPress }: { groupKey: string | null; onPress: () => void }) {
  const ready = useReadyOfflinePackage(groupKey);
  const form = ready ? OFFLINE_UPDATE : OFFLINE_DOWNLOAD;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={form.title}
      onPress={onPress}
      style={styles.row}
    >
      <SheetRowIcon icon={form.icon} />
      <SheetRowText title={form.title} subtitle={form.subtitle} />
      <MapGlyph name="chevron" size={r(20)} color="#9E9E9E" />
    </Pressable>
  );
}

export interface RouteMapSettingsSheetProps {
  /** The route's offline package key; null on maps without a route. */
  offlineGroupKey: string | null;
  /** The map view was given an offline map action. */
  offlineActionOffered: boolean;
  /**
   * Reports the choice only; the sheet content doesn't close itself, so hiding it is up to the
   * receiver.
   */
  onAction: (action: RouteMapSettingsAction) => void;
}

/** Compass, GPS card and turn guidance switches, and the route's offline map. */
export function RouteMapSettingsSheet({
  offlineGroupKey,
  offlineActionOffered,
  onAction,
}: RouteMapSettingsSheetProps) {
  const controller = useProvider(routeMapLayerPrefsControllerProvider);
  return (
    <View style={styles.sheet} testID="route-map-settings-sheet">
      <SheetTitle>{SETTINGS_SHEET_TITLE}</SheetTitle>
      <SheetDivider />
      {SETTINGS_ROWS.map((row) => (
        <LayerPrefSwitch key={row.title} row={row} controller={controller} />
      ))}
      {offlineActionOffered ? (
        <>
          <SheetDivider />
          <OfflineRow
            groupKey={offlineGroupKey}
            onPress={() => onAction(RouteMapSettingsAction.updateOfflineMap)}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * `onAction` is left out because the modal fills it with `onClose`.
 */
export interface RouteMapSettingsSheetModalProps extends Omit<RouteMapSettingsSheetProps, 'onAction'> {
  visible: boolean;
  /** The action the user chose, or null when the sheet was dismissed. */
  onClose: (action: RouteMapSettingsAction | null) => void;
}

/** The settings sheet as the map view opens it: a modal bottom sheet with a drag handle. */
export function RouteMapSettingsSheetModal({ visible, onClose, ...props }: RouteMapSettingsSheetModalProps) {
  // `onClose` serves directly as `onAction`, so a press on the offline row gives one call with the
  // action and no null after it. The caller must then set `visible` to false. That unmounts the
  // content, so the next opening builds its package lookup again.
  return (
    <MapSheetModal
      visible={visible}
      onDismiss={() => onClose(null)}
      dragHandle
      testID="route-map-settings-modal"
    >
      {visible ? <RouteMapSettingsSheet {...props} onAction={onClose} /> : null}
    </MapSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: h(12) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
});
