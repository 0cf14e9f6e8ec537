import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, r, sp, w } from '@/core/theme/scale';
import { ltr } from '@/core/utils/ltr';
import {
  RouteMapBaseLayer,
  type RouteMapLayerPrefs,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import {
  routeMapLayerPrefsControllerProvider,
  type RouteMapLayerPrefsController,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { OverlayStatus } from '@/features/route_map/presentation/utils/overlay_status';
import type { SheetGlyphName } from '@/features/route_map/presentation/widgets/map_sheet_glyphs';
import {
  MapSheetModal,
  SHEET_GREEN,
  SheetDivider,
  SheetTitle,
  SwitchRow,
} from '@/features/route_map/presentation/widgets/route_map_sheet_parts';
import { AppText } from '@/shared/widgets/app_text';

export const LAYER_MENU_TITLE = 'لایه‌ها';
export const OVERLAY_UNAVAILABLE = 'در حال حاضر موجود نیست';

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

type Setter = (c: RouteMapLayerPrefsController) => (value: boolean) => Promise<void>;
type StatusName = 'contour' | 'weather' | 'wind';

interface OverlayRow {
  icon: SheetGlyphName;
  title: string;
  subtitle: string;
  value: (p: RouteMapLayerPrefs) => boolean;
  setter: Setter;
  status?: StatusName;
}

const OVERLAY_ROWS: readonly OverlayRow[] = [
  {
    icon: 'globe',
    title: 'نقشه‌های گوگل',
    subtitle: 'تصویر ماهواره‌ای گوگل به‌جای تصویر تلورا، فقط آنلاین',
    value: (p) => p.googleMapsEnabled,
    setter: (c) => c.setGoogleMapsEnabled,
  },
  {
    icon: 'contours',
    title: 'خطوط تراز ارتفاع',
    subtitle: 'ساخته‌شده از داده ارتفاعی مسیر',
    value: (p) => p.contourEnabled,
    setter: (c) => c.setContourEnabled,
    status: 'contour',
  },
  {
    icon: 'terrain',
    title: 'سایه‌روشن ارتفاع',
    subtitle: 'برجستگی دامنه‌ها و دره‌ها',
    value: (p) => p.hillshadeEnabled,
    setter: (c) => c.setHillshadeEnabled,
  },
  {
    icon: 'cloud',
    title: 'وضعیت آبوهوا',
    subtitle: 'دما و وضعیت جوی نقاط مسیر',
    value: (p) => p.weatherEnabled,
    setter: (c) => c.setWeatherEnabled,
    status: 'weather',
  },
  {
    icon: 'air',
    title: 'جهت و سرعت باد',
    subtitle: 'باد سطح ۱۰ متری',
    value: (p) => p.windEnabled,
    setter: (c) => c.setWindEnabled,
    status: 'wind',
  },
  {
    icon: 'warning',
    title: 'احتمال وجود دره',
    subtitle: 'نمایش دره‌ها و هشدار نزدیکی، هنگام مسیریابی',
    value: (p) => p.valleysEnabled,
    setter: (c) => c.setValleysEnabled,
  },
  {
    icon: 'place',
    title: 'نام مکان‌ها و راه‌ها',
    subtitle: 'شهر، روستا، راه و نقاط شاخص',
    value: (p) => p.detailEnabled,
    setter: (c) => c.setDetailEnabled,
  },
  {
    icon: 'flag',
    title: 'نقاط شاخص مسیر',
    subtitle: 'برچسب نقاط فایل GPX',
    value: (p) => p.waypointsEnabled,
    setter: (c) => c.setWaypointsEnabled,
  },
  {
    icon: 'moon',
    title: 'حالت شب',
    subtitle: 'کاهش نور نقشه برای شب یا نور شدید آفتاب',
    value: (p) => p.nightModeEnabled,
    setter: (c) => c.setNightModeEnabled,
  },
];

export interface RouteMapLayerMenuProps {
  contourStatus: OverlayStatus;
  weatherStatus: OverlayStatus;
  windStatus: OverlayStatus;
}

/** Fire and forget: the choice holds for this run even when storing it fails. */
const ignoreStoreFailure = (write: Promise<void>) => void write.catch(() => undefined);

/** The base map cards and the nine overlay switches, each applied at once. */
export function RouteMapLayerMenu(statuses: RouteMapLayerMenuProps) {
  const controller = useProvider(routeMapLayerPrefsControllerProvider);
  const prefs = useControllerState(controller);
  const statusOf = (name: StatusName | undefined) =>
    name === undefined ? undefined : statuses[`${name}Status` as const];
  return (
    <View style={styles.menu} testID="route-map-layer-menu">
      <SheetTitle>{LAYER_MENU_TITLE}</SheetTitle>
      <View style={styles.cards}>
        {BASE_CARDS.map((card) => {
          const selected = prefs.baseLayer === card.layer;
          return (
            <Pressable
              key={card.layer}
              accessibilityRole="button"
              accessibilityLabel={card.title}
              aria-selected={selected}
              onPress={() => ignoreStoreFailure(controller.setBaseLayer(card.layer))}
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
      {OVERLAY_ROWS.map((row) => {
        // Only an unavailable overlay is locked: off on screen, its stored choice untouched.
        const locked = statusOf(row.status) === OverlayStatus.unavailable;
        const set = row.setter(controller);
        return (
          <SwitchRow
            key={row.title}
            icon={row.icon}
            title={row.title}
            subtitle={locked ? OVERLAY_UNAVAILABLE : row.subtitle}
            value={locked ? false : row.value(prefs)}
            disabled={locked}
            onValueChange={(value) => {
              if (!locked) ignoreStoreFailure(set(value));
            }}
          />
        );
      })}
    </View>
  );
}

export interface RouteMapLayerMenuSheetProps extends RouteMapLayerMenuProps {
  visible: boolean;
  onDismiss: () => void;
}

/** The layer menu as the map view opens it: a modal bottom sheet. */
export function RouteMapLayerMenuSheet({ visible, onDismiss, ...statuses }: RouteMapLayerMenuSheetProps) {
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
