/*
 * Lets the user frame an area on a map, name it and go on to its offline download. Layout, map and
 * camera events go to the area picker controller, whose state comes back as the frame, the status
 * line and the enabled state of the button. Continuing opens the download sheet under a new group
 * key, and the screen leaves once the download controller for that key has a package id.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { AppRoutes } from '@/core/router/app_routes';
import { PlatformMapView, type MapController } from '@/core/platform/map_view';
import { randomUuid } from '@/core/platform/random_uuid';
import { ltrNumbers, withoutIsolates } from '@/core/utils/ltr';
import { offlineAreaGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import {
  areaPickerStatus,
  OfflineAreaPickerController,
} from '@/features/offline_maps/presentation/controllers/offline_area_picker_controller';
import { offlineDownloadControllerProvider } from '@/features/offline_maps/presentation/providers/offline_download_providers';
import { estimateOfflinePackageUseCaseProvider } from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import { defaultAreaName } from '@/features/offline_maps/presentation/utils/area_selection';
import { AreaSelectionOverlay } from '@/features/offline_maps/presentation/widgets/area_selection_overlay';
import { OfflineDownloadSheet } from '@/features/offline_maps/presentation/widgets/offline_download_sheet';
import {
  OfflineModalOutlet,
  useOfflineModalHost,
} from '@/features/offline_maps/presentation/widgets/offline_modal_host';
import {
  installRouteMapStyle,
  locationWarmupProvider,
  COUNTRY_BOUNDS,
  setLayersVisible,
  setTopoLayersVisible,
} from '@/features/navigation';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { TextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const AREA_PICKER_TITLE = 'انتخاب محدودهٔ نقشه آفلاین';
/**
 * `{fontstack}` and `{range}` have no dollar sign, so they stay in the string as placeholders for
 * the map library to fill in.
 */
const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
/** Darband, above Tehran: where the map opens without a position. */
const DEFAULT_CENTER = { latitude: 35.83, longitude: 51.42 };
const RED = '#C62828';

/** The route map's base layers without a route; the picker needs no overlays. */
async function installPickerStyle(controller: MapController): Promise<void> {
  try {
    // Layer visibility is set after the style has been awaited, because the layers must exist by
    // then. Topo is turned on and the two imagery layers off.
    await installRouteMapStyle(controller, null, undefined, PixelRatio.get());
    setTopoLayersVisible(controller, true);
    setLayersVisible(controller, ['telvora-imagery-layer', 'telvora-google-imagery-layer'], false);
  } catch {
    // A map that cannot take the style stays blank; the frame and its estimates still work.
  }
}

export function OfflineAreaPickerScreen() {
  const host = useOfflineModalHost();
  const mounted = useMountedRef();
  // Computed once at mount, so the suggested name is not rebuilt on later renders over what the
  // user has typed.
  const [name] = useState(() => new TextController(ltrNumbers(defaultAreaName())));
  const [picker] = useState(
    () =>
      new OfflineAreaPickerController({
        // The use case is looked up for each estimate, and the layers are fixed to topo and
        // terrain; box and tier come from the controller.
        estimate: (box, tier) =>
          getAppStore().get(estimateOfflinePackageUseCaseProvider).call(box, ['topo', 'terrain'], [], tier),
      }),
  );
  const [map, setMap] = useState<MapController | null>(null);
  // `onStyleLoaded` reads the map from this ref, since a state value set in `onMapCreated` is
  // visible only after the next render.
  const mapHolder = useRef<MapController | null>(null);
  const focused = useRef(false);
  const warmup = useProvider(locationWarmupProvider);
  const fix = useControllerState(warmup);
  useEffect(
    () => () => {
      // Both were made by this screen's state initialisers, so this screen also disposes them when
      // it unmounts.
      picker.dispose();
      name.dispose();
    },
    [picker, name],
  );
  // The first warm fix centres the map once.
  useEffect(() => {
    // Map and fix can arrive in either order, so the effect waits for both. The flag is set before
    // the move: later fixes do not pull the map away from where the user has taken it, and a
    // failed move is not tried again.
    if (!map || !fix || focused.current) return;
    focused.current = true;
    void map.moveCamera({ target: fix.point }).catch(() => undefined);
  }, [map, fix]);

  // Bound once, so the overlay gets the same function on each render.
  const [onDrag] = useState(() => picker.drag.bind(picker));
  const state = useControllerState(picker);
  // The default name's date is isolated so the field draws it in order; the marks are not kept.
  const nameText = withoutIsolates(useControllerState(name));
  const status = areaPickerStatus(state);

  const onContinue = async () => {
    const box = picker.state.box;
    // The isolate marks around the date and any outer spaces are dropped before the title is
    // checked or passed on.
    const title = withoutIsolates(name.text).trim();
    if (!box || !picker.canContinue(title)) return;
    // Each press makes a new key, so framing the same box twice gives two separate areas.
    const groupKey = offlineAreaGroupKey(randomUuid());
    await OfflineDownloadSheet.show(host, groupKey, title, { bbox: box });
    // The screen may be gone by the time the sheet closes, and must not navigate then.
    if (!mounted.current) return;
    // Group key and title must be the ones given to the sheet, since another title would return a
    // fresh controller that knows nothing of the download.
    const download = getAppStore().get(offlineDownloadControllerProvider({ groupKey, title }));
    // Without a package id the picker stays open, with frame and name as they were.
    if (download.state.packageId === null) return;
    // Opened straight by its address there is nothing to go back to: the record tab takes over.
    if (router.canGoBack()) router.back();
    else router.replace(AppRoutes.record);
  };

  return (
    <AppSafeArea edges={['top', 'start', 'end']} style={styles.fill}>
      <View style={styles.page}>
        <AppTopBar title={AREA_PICKER_TITLE} />
        <View
          style={styles.mapArea}
          onLayout={(e) =>
            picker.layout({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          <PlatformMapView
            testID="offline-area-map"
            glyphsUrl={GLYPHS_URL}
            initialCamera={{
              target: fix ? fix.point : DEFAULT_CENTER,
              zoom: 12,
              bearing: 0,
              tilt: 0,
            }}
            targetBounds={{
              southwest: { latitude: COUNTRY_BOUNDS[1]!, longitude: COUNTRY_BOUNDS[0]! },
              northeast: { latitude: COUNTRY_BOUNDS[3]!, longitude: COUNTRY_BOUNDS[2]! },
            }}
            minZoom={5}
            onMapCreated={(c) => {
              mapHolder.current = c;
              setMap(c);
              picker.mapCreated(c);
            }}
            onStyleLoaded={() => {
              if (mapHolder.current) void installPickerStyle(mapHolder.current);
            }}
            onCameraIdle={() => picker.cameraIdle()}
            onMapError={() => undefined}
          />
          {state.frame ? (
            <AreaSelectionOverlay
              frame={state.frame}
              viewSize={state.viewSize}
              valid={state.message === null}
              onDrag={onDrag}
            />
          ) : null}
        </View>
        <AppSafeArea edges={['bottom']}>
          <View style={styles.panel}>
            <AppTextField label="نام محدوده" controller={name} maxLines={1} testID="area-name" />
            <AppText style={[styles.status, status.red ? styles.red : null]} testID="area-status">
              {status.text}
            </AppText>
            <AppButton
              label="ادامه"
              enabled={picker.canContinue(nameText)}
              onPress={() => void onContinue()}
            />
          </View>
        </AppSafeArea>
        <OfflineModalOutlet host={host} />
      </View>
    </AppSafeArea>
  );
}

/**
 * `overflow: 'hidden'` on the map area clips the selection overlay, so a frame near the edge
 * cannot paint over the top bar or the panel.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: KitColors.white },
  mapArea: { flex: 1, overflow: 'hidden' },
  panel: {
    backgroundColor: KitColors.white,
    padding: 16,
    gap: 10,
    elevation: 8,
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)',
  },
  status: { fontSize: 13, color: KitColors.slate500 },
  red: { color: RED },
});
