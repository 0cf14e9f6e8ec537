/*
 * Lets a user choose a point by moving a map under a fixed pin; the chosen point is the map's
 * centre. Map events go from the component into LocationPickerMapState, which reads the resting
 * camera and reports its centre through onChanged. The caller may pass that point back as
 * initialPoint, so the state remembers the last centre and moves the camera only for a different
 * one. Going to the user takes the same route: the camera flies there, and the point is reported
 * when it comes to rest.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { read } from '@/core/di/provider';
import { StateController, useControllerState } from '@/core/di/state_controller';
import { GeoPoint } from '@/core/geo/geo_point';
import { canReadLocation } from '@/core/location/location_gate_status';
import { LocationReader } from '@/core/location/location_reader';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { PlatformMapView, type MapController, type MapLatLng } from '@/core/platform/map_view';
import { logWarn } from '@/core/utils/logger';
import { KitColors } from '@/shared/widgets/colors';
import type { BaseMap } from '@/shared/widgets/location_picker/base_map';
import { PickerGlyph } from '@/shared/widgets/location_picker/picker_glyphs';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

/** The middle of Iran, where a picker without a point starts. */
export const DEFAULT_PICKER_POINT = new GeoPoint(32.4279, 53.688);
export const DEFAULT_PICKER_ZOOM = 5;
export const POINT_ZOOM = 12;
export const USER_ZOOM = 15;
export const MY_POSITION_LABEL = 'موقعیت من';
export const LOCATE_FAILED_TEXT =
  'دسترسی به موقعیت شما ممکن نشد؛ نقشه را جابه‌جا کنید تا محل موردنظر را انتخاب کنید.';
/** Below this a point passed back by the caller is the one the picker reported. */
const SAME_POINT_DEGREES = 0.000001;
const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
const TAG = '[LocationPicker]';
const USER_DOT_SOURCE = 'location-picker-user';
const USER_DOT_LAYER = 'location-picker-user-dot';

/** A position as the map view takes it: latitude clamped, longitude wrapped into −180 to 180. */
export function toMapPosition(point: GeoPoint): MapLatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  let longitude = point.longitude;
  // Adding 360 before the second remainder keeps the result positive, since % keeps the sign in
  // JavaScript: −181 gives −1, then 359, then 179. Exactly 180 skips the formula, which would turn
  // it into −180.
  if (longitude < -180 || longitude > 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

const samePoint = (a: GeoPoint, b: GeoPoint) =>
  Math.abs(a.latitude - b.latitude) < SAME_POINT_DEGREES &&
  Math.abs(a.longitude - b.longitude) < SAME_POINT_DEGREES;

export interface LocationPickerMapProps {
  /** Where the map starts (zoom 12); without one it starts over Iran and goes to the user. */
  initialPoint: GeoPoint | null;
  baseMap: BaseMap;
  /** The map's centre each time the camera comes to rest, once it has moved. */
  onChanged: (point: GeoPoint) => void;
}

/**
 * What the state needs from the component, replaced through bind so that the state itself stays
 * free of React.
 */
interface PickerCallbacks {
  onChanged: (point: GeoPoint) => void;
  onFailure: () => void;
}

/** The picker's state outside React: the map controller, the last centre and the locating flag. */
export class LocationPickerMapState extends StateController<{ locating: boolean }> {
  private controller: MapController | null = null;
  /**
   * The point last reported or last given by the caller, against which setInitialPoint compares.
   */
  private lastCentre: GeoPoint | null = null;
  /**
   * Set by the first camera movement and not reset, so a map that comes to rest before moving
   * reports nothing.
   */
  private moved = false;
  private dotShown = false;
  private styleReady = false;
  /**
   * A dot requested before the style was ready; a later request overwrites it, so at most one
   * waits.
   */
  private pendingDot: GeoPoint | null = null;
  /**
   * Empty defaults let map events arrive before bind has run.
   */
  private callbacks: PickerCallbacks = { onChanged: () => {}, onFailure: () => {} };

  /**
   * Fixed at construction, unlike lastCentre, so a point that arrives later does not change
   * whether the map first goes to the user.
   */
  private readonly startsWithPoint: boolean;

  /** The camera starts at `initialPoint`, so it counts as the last centre. */
  constructor(
    private readonly reader: LocationReader,
    initialPoint: GeoPoint | null,
  ) {
    super({ locating: false });
    this.startsWithPoint = initialPoint !== null;
    this.lastCentre = initialPoint;
  }

  bind(callbacks: PickerCallbacks): void {
    this.callbacks = callbacks;
  }

  get locating(): boolean {
    return this.state.locating;
  }

  mapCreated(controller: MapController): void {
    this.controller = controller;
    // Without a starting point the position is requested as soon as there is a map to move; with
    // one, only the button asks.
    if (!this.startsWithPoint) void this.goToUser();
  }

  styleLoaded(): void {
    this.styleReady = true;
    const pending = this.pendingDot;
    // Cleared before drawing so that another style load does not draw the same dot again.
    this.pendingDot = null;
    if (pending && this.controller) {
      this.drawDot(this.controller, pending).catch((e) => this.failed('drawing the user dot failed', e));
    }
  }

  cameraMoved(): void {
    this.moved = true;
  }

  async cameraIdle(): Promise<void> {
    const controller = this.controller;
    if (!this.moved || !controller) return;
    // A failed read becomes null and skips this report; the next rest tries again.
    const position = await controller.getCameraPosition().catch(() => null);
    // The picker may have been disposed while the camera was being read, and its caller must not
    // hear from it then.
    if (!position || this.isDisposed) return;
    const centre = new GeoPoint(position.target.latitude, position.target.longitude);
    // Stored before the report, because onChanged can make the caller pass this very point back,
    // and setInitialPoint must already recognise it.
    this.lastCentre = centre;
    this.callbacks.onChanged(centre);
  }

  /** A point from the caller moves the camera unless it is the one the picker just reported. */
  setInitialPoint(point: GeoPoint | null): void {
    if (!point) return;
    // On mount the effect passes the constructor's own point, so this also prevents a needless
    // first move. A difference of 0.0000005 degrees counts as the same point, 0.00001 does not.
    if (this.lastCentre && samePoint(point, this.lastCentre)) return;
    this.lastCentre = point;
    this.controller
      ?.moveCamera({ target: toMapPosition(point), zoom: POINT_ZOOM })
      .catch((e) => logWarn(TAG, 'moving to the given point failed', e));
  }

  async goToUser(): Promise<void> {
    // The state guards itself as well as the button, since mapCreated also starts this; two runs
    // would compete for dot and camera.
    if (this.state.locating) return;
    this.setState({ locating: true });
    try {
      let status = await this.reader.checkGate();
      // The permission request is made only if the gate does not already allow reading, and its
      // answer replaces the status tested next.
      if (!canReadLocation(status)) status = await this.reader.requestForegroundPermission();
      if (!canReadLocation(status)) {
        this.failed('no location access', status);
        return;
      }
      const position = await this.reader.currentPosition();
      const point = new GeoPoint(position.latitude, position.longitude);
      // Waiting for a position can outlast the picker, so nothing is drawn or moved after
      // disposal.
      if (this.isDisposed) return;
      const controller = this.controller;
      if (!controller) return;
      // Returns without drawing if the style is not ready, so the camera still flies to the user.
      await this.drawDot(controller, point);
      await controller.animateCamera({ target: toMapPosition(point), zoom: USER_ZOOM });
    } catch (e) {
      this.failed('going to the user failed', e);
    } finally {
      // Runs after success, refusal and error alike, including the early returns; otherwise the
      // button would stay busy and ignore presses.
      this.setState({ locating: false });
    }
  }

  /**
   * Each failure is logged, but the user's message is skipped once the picker is disposed.
   */
  private failed(what: string, detail: unknown): void {
    logWarn(TAG, what, detail);
    if (!this.isDisposed) this.callbacks.onFailure();
  }

  private async drawDot(controller: MapController, point: GeoPoint): Promise<void> {
    if (!this.styleReady) {
      // The dot waits for the base style; the camera does not.
      this.pendingDot = point;
      return;
    }
    if (this.dotShown) {
      this.dotShown = false;
      // The layer goes before its source because the map does not release a source that a layer
      // still uses; adding below runs the other way round.
      await controller.removeLayer(USER_DOT_LAYER);
      await controller.removeSource(USER_DOT_SOURCE);
    }
    // GeoJSON puts longitude first, so latitude 36.1 and longitude 51.2 become [51.2, 36.1].
    const p = toMapPosition(point);
    await controller.addSource(USER_DOT_SOURCE, 'geojson', {
      data: {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
        properties: {},
      },
    });
    await controller.addLayer({
      id: USER_DOT_LAYER,
      type: 'circle',
      source: USER_DOT_SOURCE,
      properties: {
        'circle-radius': 7,
        'circle-color': '#2563EB',
        'circle-stroke-width': 2,
        'circle-stroke-color': '#FFFFFF',
      },
    });
    // Set only after both additions succeeded, so a later call removes a dot that really is there.
    this.dotShown = true;
  }
}

/** A map under a fixed centre pin, with a button that moves it to the user's position. */
export function LocationPickerMap({ initialPoint, baseMap, onChanged }: LocationPickerMapProps) {
  const snackBar = useSnackBar();
  // The initialiser runs once, giving one state object for the component's life; later values of
  // initialPoint reach it through the effect below.
  const [picker] = useState(
    () => new LocationPickerMapState(new LocationReader(read(locationServiceProvider)), initialPoint),
  );
  const { locating } = useControllerState(picker);
  // Frozen at the first render so that re-rendering does not hand the map a new starting camera.
  // Without a point it is 32.4279, 53.688 at zoom 5.
  const [initialCamera] = useState(() => ({
    target: toMapPosition(initialPoint ?? DEFAULT_PICKER_POINT),
    zoom: initialPoint ? POINT_ZOOM : DEFAULT_PICKER_ZOOM,
    bearing: 0,
    tilt: 0,
  }));

  // Has no dependency list on purpose: it runs after every render, so the state calls the latest
  // onChanged and not the one from mounting.
  useEffect(() => {
    picker.bind({
      onChanged,
      onFailure: () => {
        // Hides a message still on screen before showing the new one.
        snackBar.hide();
        snackBar.show(LOCATE_FAILED_TEXT, 4000);
      },
    });
  });
  useEffect(() => picker.setInitialPoint(initialPoint), [picker, initialPoint]);
  // Disposal on unmount is what the isDisposed checks after each wait rely on.
  useEffect(() => () => picker.dispose(), [picker]);

  return (
    <View style={styles.root}>
      <PlatformMapView
        testID="location-picker-map"
        initialCamera={initialCamera}
        glyphsUrl={GLYPHS_URL}
        styleString={baseMap.styleString}
        trackCameraPosition
        onMapCreated={(c) => picker.mapCreated(c)}
        onStyleLoaded={() => picker.styleLoaded()}
        onCameraMove={() => picker.cameraMoved()}
        onCameraIdle={() => void picker.cameraIdle()}
        onMapError={(e) => logWarn(TAG, 'map error', e)}
      />
      <View pointerEvents="none" style={styles.pinLayer}>
        <View style={styles.pin} testID="location-picker-pin">
          <PickerGlyph name="pin" size={48} color="#D32F2F" />
        </View>
      </View>
      <View style={styles.positionButton}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={MY_POSITION_LABEL}
          accessibilityState={{ busy: locating }}
          onPress={locating ? undefined : () => void picker.goToUser()}
          style={styles.positionPress}
        >
          {locating ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="location-picker-locating" />
          ) : (
            <PickerGlyph name="myLocation" size={20} color="#FFFFFF" />
          )}
        </Pressable>
      </View>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  pinLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Lifted by its height so that its tip touches the centre.
  pin: { marginBottom: 48 },
  positionButton: {
    position: 'absolute',
    bottom: 12,
    start: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: KitColors.brandGreen,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  positionPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
