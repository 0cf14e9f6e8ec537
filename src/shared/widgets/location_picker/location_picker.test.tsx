/*
 * Exercises the location picker at two levels: the whole screen with its confirm, back and
 * position buttons, and the bare map with its caller. A fake map view and a fake location service
 * stand in for the platform, so each test decides when the style loads, when the camera settles
 * and how a position request ends. Every test calls setUp before rendering, because the picker
 * reads the location service from the store when it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { resetAppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { locationServiceProvider } from '@/core/platform/location_service_provider';
import { BaseMap } from '@/shared/widgets/location_picker/base_map';
import {
  LOCATE_FAILED_TEXT,
  LocationPickerMap,
  toMapPosition,
} from '@/shared/widgets/location_picker/location_picker_map';
import {
  LocationPickerScreen,
  showLocationPicker,
} from '@/shared/widgets/location_picker/location_picker_screen';
import { fakeMapViews } from '../../../../test/fakes/fake_map_view';
import { FakeLocationService, platformPosition } from '../../../../test/fakes/fake_location_service';
import { renderModalScreen } from '../../../../test/ui/modal_screen';
import { renderWithKit } from '../../../../test/ui/render_kit';

// Jest hoists this call above the imports, so the factory loads what it needs through
// requireActual instead of using imported names. The rest of the map API stays real; only the view
// component is replaced.
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));

let service: FakeLocationService;
/**
 * The list of fake views lives at module level, so it is emptied to keep map() from returning a
 * view of an earlier test. The service is configured before it is registered, which puts its
 * answers in place before a picker can ask for them.
 */
function setUp(configure: (s: FakeLocationService) => void = () => {}) {
  fakeMapViews.length = 0;
  const store = resetAppStore();
  service = new FakeLocationService();
  configure(service);
  store.set(locationServiceProvider, service);
}
/**
 * The last entry is the view rendered most recently; it is looked up on each call because none
 * exists until a test renders.
 */
const map = () => fakeMapViews[fakeMapViews.length - 1];
const tehran = new GeoPoint(35.8, 51.45);

function openScreen(initialCoordinates: GeoPoint | null, initialBaseMap = BaseMap.neshan) {
  // Collects each value given to onPop, so a test can tell no pop from a pop with null and would
  // notice a second one.
  const popped: (GeoPoint | null)[] = [];
  renderWithKit(
    <LocationPickerScreen
      title="محل قله"
      initialCoordinates={initialCoordinates}
      initialBaseMap={initialBaseMap}
      onPop={(p) => popped.push(p)}
    />,
  );
  return popped;
}

const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'تأیید' }));
const myPosition = () => screen.getByRole('button', { name: 'موقعیت من' });

describe('LocationPickerScreen', () => {
  it('without coordinates shows Iran at zoom 5, asks for the position, and confirms the default point', async () => {
    // The held request stays open, which proves below that confirming does not have to wait for a
    // position.
    setUp((s) => (s.currentAnswer = { kind: 'hold' }));
    const popped = openScreen(null);
    expect(map().props.initialCamera).toMatchObject({
      target: { latitude: 32.4279, longitude: 53.688 },
      zoom: 5,
    });
    // The request goes out only after the asynchronous permission check, so it is not there yet
    // right after rendering.
    await waitFor(() => expect(service.currentRequests).toHaveLength(1));
    confirm();
    expect(popped).toEqual([new GeoPoint(32.4279, 53.688)]);
    // Ends the held request inside act, so the state change it causes does not land after the test
    // is over.
    await act(async () => service.answerCurrent({ kind: 'timeout' }));
  });

  it('with coordinates starts there at zoom 12 and asks for the position only on the button', async () => {
    setUp();
    const popped = openScreen(tehran);
    expect(map().props.initialCamera).toMatchObject({
      target: { latitude: 35.8, longitude: 51.45 },
      zoom: 12,
    });
    // Lets pending promises run first; otherwise a request wrongly started on opening could be
    // missed by the zero count.
    await act(async () => {});
    expect(service.currentRequests).toHaveLength(0);
    confirm();
    expect(popped).toEqual([tehran]);

    await act(async () => fireEvent.press(myPosition()));
    expect(service.currentRequests).toHaveLength(1);
  });

  it('going to the user draws the dot, flies to zoom 15 and reports the position once the camera rests', async () => {
    setUp(
      (s) =>
        (s.currentAnswer = {
          kind: 'position',
          position: platformPosition({ latitude: 36.1, longitude: 51.2 }),
        }),
    );
    const popped = openScreen(tehran);
    // The dot is drawn only once the style has loaded; without this call it would stay pending and
    // the layer lookup below would find nothing.
    act(() => map().props.onStyleLoaded?.());
    await act(async () => fireEvent.press(myPosition()));
    const controller = map().controller;
    expect(controller.layers.get('location-picker-user-dot')?.properties).toEqual({
      'circle-radius': 7,
      'circle-color': '#2563EB',
      'circle-stroke-width': 2,
      'circle-stroke-color': '#FFFFFF',
    });
    expect(controller.calls.at(-1)).toMatchObject({
      op: 'animateCamera',
      update: { target: { latitude: 36.1, longitude: 51.2 }, zoom: 15 },
    });
    // The picker takes its point from the resting camera, not from the location answer, so confirm
    // returns the new position only after this.
    await act(() => map().settle());
    confirm();
    expect(popped).toEqual([new GeoPoint(36.1, 51.2)]);

    // A second request replaces the dot rather than adding one.
    await act(async () => fireEvent.press(myPosition()));
    expect(controller.layerOrder.filter((id) => id === 'location-picker-user-dot')).toHaveLength(1);
  });

  it('ignores the button while a request runs; a refusal shows the message and the button recovers', async () => {
    setUp((s) => (s.currentAnswer = { kind: 'hold' }));
    openScreen(tehran);
    await act(async () => fireEvent.press(myPosition()));
    expect(screen.getByTestId('location-picker-locating')).toBeTruthy();
    await act(async () => fireEvent.press(myPosition()));
    // The second press came while the first request was still held, so the count stays at one.
    expect(service.currentRequests).toHaveLength(1);
    await act(async () => service.answerCurrent({ kind: 'error', error: new Error('no fix') }));
    expect(screen.getByText(LOCATE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('location-picker-locating')).toBeNull();

    // With permission denied and the dialog refused too, the picker stops before asking for a
    // position: one dialog is counted and the requests stay at the one made earlier.
    service.permission = 'denied';
    service.requestAnswer = 'denied';
    await act(async () => fireEvent.press(myPosition()));
    expect(service.permissionDialogs).toBe(1);
    expect(service.currentRequests).toHaveLength(1);
    expect(screen.getByText(LOCATE_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('location-picker-locating')).toBeNull();
  });

  it('switching the base map changes the style and never the camera', async () => {
    setUp();
    openScreen(tehran, BaseMap.neshan);
    expect(map().props.styleString).toBe('https://static.neshan.org/sdk/maplibre/styles/light.json');
    fireEvent.press(screen.getByRole('tab', { name: 'ماهواره گوگل' }));
    // Satellite imagery is passed as the JSON text of a style document, whereas the street map is
    // passed as an address.
    const style = JSON.parse(map().props.styleString as string);
    expect(style.sources.google.tiles).toEqual(
      [0, 1, 2, 3].map((n) => `https://mt${n}.google.com/vt/lyrs=y&hl=fa&x={x}&y={y}&z={z}`),
    );
    expect(style.layers).toEqual([{ id: 'google', type: 'raster', source: 'google' }]);
    expect(map().controller.calls.filter((c) => c.op === 'moveCamera' || c.op === 'animateCamera')).toEqual(
      [],
    );
    // Still a single view: the style changed on the mounted map, so the camera had no reason to
    // start again.
    expect(fakeMapViews).toHaveLength(1);
  });

  it('opened from code answers the point on confirm and none on back', async () => {
    setUp();
    const { context } = renderModalScreen();
    // Starts as undefined so that a promise that never resolved differs from one that resolved
    // with null; the back case below depends on this.
    let answer: GeoPoint | null | undefined;
    act(() => {
      void showLocationPicker(context(), {
        title: 'محل قرار',
        initialCoordinates: tehran,
        initialBaseMap: BaseMap.neshan,
      }).then((p) => (answer = p));
    });
    await act(async () => confirm());
    expect(answer).toEqual(tehran);

    let back: GeoPoint | null | undefined;
    act(() => {
      void showLocationPicker(context(), {
        title: 'محل قرار',
        initialCoordinates: tehran,
        initialBaseMap: BaseMap.googleSatellite,
      }).then((p) => (back = p));
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'بازگشت' })));
    expect(back).toBeNull();
    expect(screen.queryByTestId('location-picker-screen')).toBeNull();
  });
});

describe('LocationPickerMap', () => {
  // Acts like a parent that stores each reported point and passes it back as initialPoint, the
  // loop in which a picker could end up chasing its own reports.
  function Caller() {
    const [point, setPoint] = useState<GeoPoint | null>(tehran);
    return <LocationPickerMap initialPoint={point} baseMap={BaseMap.neshan} onChanged={setPoint} />;
  }

  it('does not move the camera for a point passed back after it reported it', async () => {
    setUp();
    renderWithKit(<Caller />);
    const controller = map().controller;
    // The new centre differs from the starting point by more than the same-point tolerance, so
    // only the remembered last centre can stop the returned point from moving the camera.
    controller.camera = { ...controller.camera, target: { latitude: 35.81234567, longitude: 51.4 } };
    await act(() => map().settle());
    await act(() => map().settle());
    expect(controller.calls.filter((c) => c.op === 'moveCamera')).toEqual([]);
  });

  it('moves at once to a new point from the caller, at zoom 12', async () => {
    setUp();
    const view = renderWithKit(
      <LocationPickerMap initialPoint={tehran} baseMap={BaseMap.neshan} onChanged={() => {}} />,
    );
    view.rerender(
      <LocationPickerMap initialPoint={new GeoPoint(36, 52)} baseMap={BaseMap.neshan} onChanged={() => {}} />,
    );
    await act(async () => {});
    expect(map().controller.calls).toContainEqual({
      op: 'moveCamera',
      update: { target: { latitude: 36, longitude: 52 }, zoom: 12 },
    });
  });

  // Traces the limits: latitude 95 clamps to 90, longitude 190 wraps to −170 and −181 to 179,
  // while exactly 180 is left alone.
  it.each([
    [new GeoPoint(95, 190), { latitude: 90, longitude: -170 }],
    [new GeoPoint(-91, -181), { latitude: -90, longitude: 179 }],
    [new GeoPoint(10, 180), { latitude: 10, longitude: 180 }],
  ])('hands %p to the map as %p', (point, position) => expect(toMapPosition(point)).toEqual(position));
});
