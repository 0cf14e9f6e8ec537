/*
 * Builds the layer menu: base map cards and overlay switches, all driven by one shared preferences
 * controller. Cards and rows are constant tables, and each row names the preference field that its
 * switch changes. A card press writes through the controller, and the highlight follows the value
 * read back from it. Overlay statuses come in as props and serve only to lock rows. The sheet
 * variant wraps the same menu in a modal.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { h, r, sp, w } from '@/core/theme/scale';
import { ltr } from '@/core/utils/ltr';
import { RouteMapBaseLayer } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import {
  routeMapLayerPrefsControllerProvider,
  useRouteMapLayerPref,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { OverlayStatus } from '@/features/route_map/presentation/utils/overlay_status';
import {
  LayerPrefSwitch,
  type LayerPrefSwitchRow,
} from '@/features/route_map/presentation/widgets/layer_pref_switch';
import {
  MapSheetModal,
  SHEET_GREEN,
  SheetDivider,
  SheetTitle,
} from '@/features/route_map/presentation/widgets/route_map_sheet_parts';
import { AppText } from '@/shared/widgets/app_text';

export const LAYER_MENU_TITLE = 'لایه‌ها';
export const OVERLAY_UNAVAILABLE = 'در حال حاضر موجود نیست';

/**
 * The order here is the order on screen. `layer` is also the React key, so two cards can't share
 * one.
 */
const BASE_CARDS: readonly { layer: RouteMapBaseLayer; title: string; subtitle: string }[] = [
  {
    layer: RouteMapBaseLayer.satellite,
    title: 'تصویر ماهواره‌ای',
    // The word joiner keeps the name on one line.
    subtitle: `تصویر واقعی سطح زمین — ${ltr('Sentinel-\u20602')}`,
  },
  {
    layer: RouteMapBaseLayer.topo,
    title: 'نقشه توپوگرافی',
    subtitle: 'رنگ‌بندی ارتفاعی و سایه‌روشن دامنه‌ها',
  },
];

/**
 * Each name is the first part of a prop in `RouteMapLayerMenuProps`: 'wind' leads to `windStatus`.
 * A new name needs a prop to match.
 */
type StatusName = 'contour' | 'weather' | 'wind';

/**
 * A row without `status` is not locked by this menu, whatever the three statuses say.
 */
interface OverlayRow extends LayerPrefSwitchRow {
  status?: StatusName;
}

/**
 * Display order from top to bottom. The title doubles as the React key, so it must be unique among
 * the rows.
 */
const OVERLAY_ROWS: readonly OverlayRow[] = [
  {
    icon: 'globe',
    title: 'نقشه‌های گوگل',
    subtitle: 'تصویر ماهواره‌ای گوگل به‌جای تصویر تلورا، فقط آنلاین',
    field: 'googleMapsEnabled',
  },
  {
    icon: 'contours',
    title: 'خطوط تراز ارتفاع',
    subtitle: 'ساخته‌شده از داده ارتفاعی مسیر',
    field: 'contourEnabled',
    status: 'contour',
  },
  {
    icon: 'terrain',
    title: 'سایه‌روشن ارتفاع',
    subtitle: 'برجستگی دامنه‌ها و دره‌ها',
    field: 'hillshadeEnabled',
  },
  {
    icon: 'cloud',
    title: 'وضعیت آب‌وهوا',
    subtitle: 'دما و وضعیت جوی نقاط مسیر',
    field: 'weatherEnabled',
    status: 'weather',
  },
  {
    icon: 'air',
    title: 'جهت و سرعت باد',
    subtitle: 'باد سطح ۱۰ متری',
    field: 'windEnabled',
    status: 'wind',
  },
  {
    icon: 'warning',
    title: 'احتمال وجود دره',
    subtitle: 'نمایش دره‌ها و هشدار نزدیکی، هنگام مسیریابی',
    field: 'valleysEnabled',
  },
  {
    icon: 'place',
    title: 'نام مکان‌ها و راه‌ها',
    subtitle: 'شهر، روستا، راه و نقاط شاخص',
    field: 'detailEnabled',
  },
  {
    icon: 'flag',
    title: 'نقاط شاخص مسیر',
    subtitle: 'برچسب نقاط فایل GPX',
    field: 'waypointsEnabled',
  },
  {
    icon: 'moon',
    title: 'حالت شب',
    subtitle: 'کاهش نور نقشه برای شب یا نور شدید آفتاب',
    field: 'nightModeEnabled',
  },
];

/**
 * Of the status values only `unavailable` changes a row. With `windStatus` on `loading`, for
 * example, the wind switch stays usable and keeps its normal subtitle.
 */
export interface RouteMapLayerMenuProps {
  contourStatus: OverlayStatus;
  weatherStatus: OverlayStatus;
  windStatus: OverlayStatus;
}

/** The base map cards and the nine overlay switches, each applied at once. */
export function RouteMapLayerMenu(statuses: RouteMapLayerMenuProps) {
  const controller = useProvider(routeMapLayerPrefsControllerProvider);
  // The highlight comes from the controller's value and not from local state, so a change made
  // elsewhere moves it too.
  const baseLayer = useRouteMapLayerPref(controller, (p) => p.baseLayer);
  // Builds the prop name from the row's status name: 'contour' reads `contourStatus`. A row
  // without a name gives undefined, which doesn't equal `unavailable`, so no locked subtitle is
  // passed for it.
  const statusOf = (name: StatusName | undefined) =>
    name === undefined ? undefined : statuses[`${name}Status` as const];
  return (
    <View style={styles.menu} testID="route-map-layer-menu">
      <SheetTitle>{LAYER_MENU_TITLE}</SheetTitle>
      <View style={styles.cards}>
        {BASE_CARDS.map((card) => {
          // Selection affects only the look and the accessibility state. The selected card stays
          // pressable, and pressing it sends the same layer to the controller again.
          const selected = baseLayer === card.layer;
          return (
            <Pressable
              key={card.layer}
              accessibilityRole="button"
              accessibilityLabel={card.title}
              aria-selected={selected}
              // Fire and forget, as the switches are.
              onPress={() => void controller.setBaseLayer(card.layer).catch(() => undefined)}
              style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}
            >
              <AppText style={[styles.cardTitle, selected ? styles.onGreen : styles.darkText]}>
                {card.title}
              </AppText>
              <AppText style={[styles.cardSubtitle, selected ? styles.onGreenFaded : styles.greyText]}>
                {card.subtitle}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <SheetDivider />
      {OVERLAY_ROWS.map((row) => (
        <LayerPrefSwitch
          key={row.title}
          row={row}
          controller={controller}
          // Only an unavailable overlay is locked.
          lockedSubtitle={
            statusOf(row.status) === OverlayStatus.unavailable ? OVERLAY_UNAVAILABLE : undefined
          }
        />
      ))}
    </View>
  );
}

export interface RouteMapLayerMenuSheetProps extends RouteMapLayerMenuProps {
  visible: boolean;
  onDismiss: () => void;
}

/** The layer menu as the map view opens it: a modal bottom sheet. */
export function RouteMapLayerMenuSheet({ visible, onDismiss, ...statuses }: RouteMapLayerMenuSheetProps) {
  // The menu is mounted only while `visible` is true, so a hidden sheet holds no reader of the
  // preferences. The modal around it stays mounted and is told of the change through its own
  // `visible`.
  return (
    <MapSheetModal visible={visible} onDismiss={onDismiss} testID="route-map-layer-menu-sheet">
      {visible ? <RouteMapLayerMenu {...statuses} /> : null}
    </MapSheetModal>
  );
}

const styles = StyleSheet.create({
  menu: { gap: h(12) },
  cards: { flexDirection: 'row', gap: w(8) },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: h(4),
    paddingVertical: h(12),
    paddingHorizontal: w(8),
    borderRadius: r(12),
  },
  cardSelected: { backgroundColor: SHEET_GREEN },
  cardIdle: { backgroundColor: '#F7F7F8' },
  cardTitle: { fontSize: sp(13), fontWeight: '700', textAlign: 'center' },
  cardSubtitle: { fontSize: sp(10), textAlign: 'center' },
  onGreen: { color: '#FFFFFF' },
  onGreenFaded: { color: 'rgba(255,255,255,0.8)' },
  darkText: { color: '#51515F' },
  greyText: { color: '#9E9E9E' },
});
