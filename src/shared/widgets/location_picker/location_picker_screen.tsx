/*
 * Lets the user choose a point on a full-page map and hands it back through a promise.
 * `showLocationPicker` opens the page in a modal on the caller's screen context, and the modal's
 * `close` becomes the page's `onPop`. Confirm, the back button and the system's close request
 * therefore all settle the same promise. The page itself keeps the base map, shared by the switch
 * and the map, and the last point the map reported.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { GeoPoint } from '@/core/geo/geo_point';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import type { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { BaseMapSegmentedControl } from '@/shared/widgets/location_picker/base_map_segmented_control';
import {
  DEFAULT_PICKER_POINT,
  LocationPickerMap,
} from '@/shared/widgets/location_picker/location_picker_map';
import { PickerGlyph } from '@/shared/widgets/location_picker/picker_glyphs';
import type { ScreenContext } from '@/shared/widgets/modal_host';

/**
 * The button shows only a check icon, so this label is the text a screen reader has for it.
 */
export const CONFIRM_LOCATION_LABEL = 'تأیید';

export interface LocationPickerOptions {
  title: string;
  /**
   * Null means there is no point to start from; confirming before the map reports one then answers
   * `DEFAULT_PICKER_POINT`.
   */
  initialCoordinates: GeoPoint | null;
  initialBaseMap: BaseMap;
}

export interface LocationPickerScreenProps extends LocationPickerOptions {
  /** Leaves the page: the chosen point on confirm, none on back. */
  onPop: (point: GeoPoint | null) => void;
}

/** A page for choosing a point: the picker map, the base-map switch and a confirm button. */
export function LocationPickerScreen({
  title,
  initialCoordinates,
  initialBaseMap,
  onPop,
}: LocationPickerScreenProps) {
  // Seeded on the first render only. A later switch stays inside the page, since the promise
  // carries just the point.
  const [baseMap, setBaseMap] = useState(initialBaseMap);
  // Stays null until the map first calls `onChanged`. Confirm falls back to `initialCoordinates`
  // and then to the default, so it has a point to answer with, and null is left to mean that the
  // user went back.
  const [reported, setReported] = useState<GeoPoint | null>(null);
  return (
    <AppSafeArea edges={['top', 'bottom', 'start', 'end']} style={styles.fill}>
      <View style={styles.page} testID="location-picker-screen">
        <AppTopBar title={title} showBackButton onBack={() => onPop(null)} />
        <View style={styles.body}>
          <LocationPickerMap initialPoint={initialCoordinates} baseMap={baseMap} onChanged={setReported} />
          <View style={styles.switch}>
            <BaseMapSegmentedControl selected={baseMap} onChanged={setBaseMap} />
          </View>
          <View style={styles.fab}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={CONFIRM_LOCATION_LABEL}
              onPress={() => onPop(reported ?? initialCoordinates ?? DEFAULT_PICKER_POINT)}
              style={styles.fabPress}
            >
              <PickerGlyph name="check" size={26} color={KitColors.white} />
            </Pressable>
          </View>
        </View>
      </View>
    </AppSafeArea>
  );
}

/** Pushes the picker page over the screen; the chosen point, or none when the user goes back. */
export function showLocationPicker(
  context: ScreenContext,
  options: LocationPickerOptions,
): Promise<GeoPoint | null> {
  // The element is built once, when the modal opens, so later changes to `options` do not reach
  // it. If the calling screen is already gone, `present` answers null without opening anything.
  return context.present<GeoPoint>((close) => (
    <Modal visible animationType="slide" onRequestClose={() => close(null)} statusBarTranslucent>
      <LocationPickerScreen {...options} onPop={close} />
    </Modal>
  ));
}

/**
 * The switch and the button float over the map by absolute position. The page is `rtl`, so `end:
 * 16` puts the button near the left edge; its radius of 28 is half of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: KitColors.white, direction: 'rtl' },
  body: { flex: 1 },
  switch: {
    position: 'absolute',
    top: 12,
    start: 12,
    end: 12,
    borderRadius: 12,
    backgroundColor: KitColors.white,
    padding: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  fab: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: KitColors.brandGreen,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  fabPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
