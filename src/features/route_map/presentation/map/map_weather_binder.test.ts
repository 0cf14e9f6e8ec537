/*
 * Checks when MapWeatherBinder pushes forecasts into the weather and wind sources, and when it
 * asks the overlay controller for weather. The tests call the binder's event methods by hand
 * against a recording map, while preferences and requests go through the store and server of one
 * shared environment. A test that expects fetched weather on the map calls listen() first, so that
 * the overlay's states come back through onWeatherChanged. Camera events need only a controller on
 * the handle, whereas a push also needs the style to be ready. The binder does not await its
 * pushes, so the tests wait for the recorded writes before comparing.
 */
import { NetworkFailure } from '@/core/errors/failures';
import { GeoPoint } from '@/core/geo/geo_point';
import { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  weatherOverlayControllerProvider,
  type WeatherOverlayState,
} from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapWeatherBinder } from '@/features/route_map/presentation/map/map_weather_binder';
import { emptyFeatureCollection } from '@/features/navigation/presentation/utils/route_geojson';
import {
  addWeatherLayer,
  addWindLayer,
} from '@/features/navigation/presentation/widgets/route_map_overlay_style';
import { routeMapRequests } from '../../../../../server/routes/route_map_routes';
import { routeMapStoreEnv } from '../../../../../test/api_server/route_map_server_env';
import { RecordingMapController, type MapCall } from '../../../../../test/fakes/recording_map_controller';
import { waitUntil } from '../../../../../test/wait_until';

const env = routeMapStoreEnv('weather-binder');

const prefs = () => env.store.get(routeMapLayerPrefsControllerProvider);
const weatherRequests = () => routeMapRequests(env.server.state, 'GET /weather');
/**
 * The type predicate narrows the calls to source writes, which lets the tests read `id` without a
 * cast.
 */
const sourceWrites = (map: RecordingMapController) =>
  map.calls.filter((c): c is Extract<MapCall, { op: 'setGeoJsonSource' }> => c.op === 'setGeoJsonSource');
/**
 * A missing source counts as 0 just like an emptied one, so a check for 0 means something only
 * after labels were pushed.
 */
const featureCount = (map: RecordingMapController, id: string) =>
  ((map.sources.get(id)?.data as { features?: unknown[] } | undefined)?.features ?? []).length;

/**
 * The sources have to exist before the binder writes to them, so both layers are added here. Their
 * own calls are then dropped from the record, and the counts in the tests cover the binder's
 * writes alone.
 */
async function mapWithWeatherSources(): Promise<RecordingMapController> {
  const map = new RecordingMapController();
  await addWeatherLayer(map, emptyFeatureCollection());
  await addWindLayer(map, emptyFeatureCollection(), 1);
  // Darband and Tochal at about zoom 11.
  map.visibleRegion = {
    southwest: { latitude: 35.6, longitude: 51.2 },
    northeast: { latitude: 35.9, longitude: 51.7 },
  };
  // Empties the array in place; `map.sources` keeps the two empty collections.
  map.calls.length = 0;
  return map;
}

/**
 * By default the map is not following and has no package key, so camera rests are let through and
 * the overlay receives null as its key.
 */
function bind(options: { following?: () => boolean; key?: string | null } = {}) {
  const handle = new MapHandle();
  const binder = new MapWeatherBinder({
    handle,
    store: env.store,
    offlineGroupKey: () => options.key ?? null,
    following: options.following ?? (() => false),
  });
  return { handle, binder };
}

/**
 * The first forecast has weather and wind, the second a temperature alone. That gives a label
 * without a second line ('4°') and leaves the second point out of the wind source.
 */
const FORECASTS = [
  new WeatherPointForecast({
    point: new GeoPoint(35.75, 51.375),
    temperatureC: 21.6,
    weatherCode: 2,
    windSpeedKmh: 12.5,
    windDirectionDeg: 350,
  }),
  new WeatherPointForecast({ point: new GeoPoint(35.875, 51.375), temperatureC: 4 }),
];
/**
 * Wraps the same array in a new state object on each call. The binder compares the list and not
 * the state, so two results of `data(FORECASTS)` count as one list.
 */
const data = (value: readonly WeatherPointForecast[]): WeatherOverlayState => ({ status: 'data', value });

describe('MapWeatherBinder pushing forecasts', () => {
  it('pushes a new list into both sources once, and again after a style install', async () => {
    await prefs().setWeatherEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind();
    const next = data(FORECASTS);

    // Without a ready controller onWeatherChanged returns before it sets `lastPushed`. If these
    // early calls recorded the list, the call after `styleReady` would be taken for a repeat and
    // the map would stay empty.
    binder.onWeatherChanged(undefined, next);
    handle.controller = map;
    binder.onWeatherChanged(undefined, next);
    expect(sourceWrites(map)).toEqual([]); // the style is not ready yet

    handle.styleReady = true;
    binder.onWeatherChanged(undefined, next);
    await waitUntil(() => sourceWrites(map).length === 2, 'both sources');
    expect(sourceWrites(map).map((c) => c.id)).toEqual(['telvora-weather', 'telvora-wind']);
    // 21.6 is rounded to 22 and 12.5 to 13. The wind bearing points where the wind blows to: 350 +
    // 180 = 530, less 360 gives 170.
    expect(map.sources.get('telvora-weather')!.data).toMatchObject({
      features: [{ properties: { weatherLabel: '22°\nنیمه‌ابری' } }, { properties: { weatherLabel: '4°' } }],
    });
    expect(map.sources.get('telvora-wind')!.data).toMatchObject({
      features: [{ properties: { windLabel: '13 کیلومتر بر ساعت', windBearing: 170 } }],
    });

    // The same list object again, or a state that carries it: nothing to push.
    binder.onWeatherChanged(next, { status: 'loading', value: next.value });
    binder.onWeatherChanged(next, data(FORECASTS));
    // Clears `lastPushed`, so the unchanged list is written to both sources again and the total
    // goes from 2 to 4.
    binder.reset();
    binder.onWeatherChanged(next, data(FORECASTS));
    await waitUntil(() => sourceWrites(map).length === 4, 'the push after the install');
    expect(sourceWrites(map)).toHaveLength(4);
  });

  it('loading without a list keeps the map; an error without one clears it', async () => {
    await prefs().setWindEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind();
    handle.controller = map;
    handle.styleReady = true;
    binder.onWeatherChanged(undefined, data(FORECASTS));
    await waitUntil(() => sourceWrites(map).length === 2, 'the labels');
    binder.onWeatherChanged(data(FORECASTS), { status: 'loading' });
    expect(sourceWrites(map)).toHaveLength(2);

    const failed: WeatherOverlayState = { status: 'error', error: new NetworkFailure(), stackTrace: '' };
    // With no value in the state the binder falls back to NO_FORECASTS, one shared object. Because
    // that object is also remembered in `lastPushed`, a repeated error matches by identity; a new
    // empty array per call would be pushed each time.
    binder.onWeatherChanged({ status: 'loading' }, failed);
    await waitUntil(() => sourceWrites(map).length === 4, 'the clearing');
    expect(featureCount(map, 'telvora-weather')).toBe(0);
    expect(featureCount(map, 'telvora-wind')).toBe(0);
    // A second error without a list is the same empty list: nothing more.
    binder.onWeatherChanged(failed, { ...failed });
    expect(sourceWrites(map)).toHaveLength(4);
  });

  it('with weather and wind off, changes are not pushed; switching one on fetches and pushes', async () => {
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind();
    handle.controller = map;
    handle.styleReady = true;
    const stop = binder.listen();
    try {
      binder.onWeatherChanged(undefined, data(FORECASTS));
      await binder.onCameraIdle();
      expect(weatherRequests()).toHaveLength(0);
      expect(sourceWrites(map)).toEqual([]);

      // The binder does not watch the preferences itself, so the test keeps the state from before
      // the switch and passes both to onPrefsChanged.
      const before = prefs().state;
      await prefs().setWeatherEnabled(true);
      binder.onPrefsChanged(before, prefs().state);
      await waitUntil(() => featureCount(map, 'telvora-weather') === 12, 'the fetched weather on the map');
      expect(weatherRequests()).toHaveLength(1);
      expect(featureCount(map, 'telvora-weather')).toBe(12);
      expect(featureCount(map, 'telvora-wind')).toBe(12);

      // Wind on as well: weather was on already, so no second fetch.
      const withWeather = prefs().state;
      await prefs().setWindEnabled(true);
      binder.onPrefsChanged(withWeather, prefs().state);
      expect(weatherRequests()).toHaveLength(1);
    } finally {
      stop();
    }
  });
});

describe('MapWeatherBinder camera events', () => {
  it('a camera rest asks the controller for the visible region’s points with the package key', async () => {
    await prefs().setWeatherEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind({ key: '/api/uploads/gpx/darband-tochal.gpx|' });
    const overlay = env.store.get(weatherOverlayControllerProvider);
    // Mocked to do nothing, so the test sees the arguments without a fetch starting.
    const idle = jest.spyOn(overlay, 'onCameraIdle').mockImplementation(() => {});
    const moving = jest.spyOn(overlay, 'onCameraMoving');
    // A subscription keeps the provider's controller alive. Without one the binder could be given
    // another instance than the one spied on here.
    const leave = env.store.sub(weatherOverlayControllerProvider, () => {});
    try {
      await binder.onCameraIdle(); // no map yet
      handle.controller = map;
      await binder.onCameraIdle();
      binder.onCameraMove();
      expect(idle).toHaveBeenCalledTimes(1);
      const [points, key] = idle.mock.calls[0];
      // 12 points fit a grid of 0.125° steps: latitudes 35.625 to 35.875 give 3, longitudes 51.25
      // to 51.625 give 4.
      expect(points).toHaveLength(12);
      expect(points[0]).toEqual(new GeoPoint(35.625, 51.25));
      expect(key).toBe('/api/uploads/gpx/darband-tochal.gpx|');
      expect(moving).toHaveBeenCalledTimes(1);
    } finally {
      leave();
    }
  });

  it('while following, rests and moves neither fetch nor cancel; fetchNow still fetches at once', async () => {
    await prefs().setWeatherEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind({ following: () => true });
    handle.controller = map;
    handle.styleReady = true;
    const stop = binder.listen();
    try {
      const overlay = env.store.get(weatherOverlayControllerProvider);
      const idle = jest.spyOn(overlay, 'onCameraIdle');
      const moving = jest.spyOn(overlay, 'onCameraMoving');
      await binder.onCameraIdle();
      binder.onCameraMove();
      expect(idle).not.toHaveBeenCalled();
      expect(moving).not.toHaveBeenCalled();

      // fetchNow looks at neither `following` nor the switches. The push that follows does check
      // the switches, which is why weather is enabled above.
      await binder.fetchNow();
      await waitUntil(() => featureCount(map, 'telvora-weather') === 12, 'the weather on the map');
      expect(weatherRequests()).toHaveLength(1);
    } finally {
      stop();
    }
  });

  // visiblePoints returns null both for a region that is null and for a read that throws, and the
  // binder then leaves the overlay alone.
  it('a map whose region cannot be read asks nothing', async () => {
    await prefs().setWeatherEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind();
    handle.controller = map;
    map.visibleRegion = null;
    await binder.fetchNow();
    map.dispose();
    await binder.onCameraIdle();
    await binder.fetchNow();
    expect(weatherRequests()).toHaveLength(0);
  });
});

describe('weatherOverlayControllerProvider', () => {
  it('lives while the map listens, is disposed when nothing does, and comes back fresh', async () => {
    await prefs().setWeatherEnabled(true);
    const map = await mapWithWeatherSources();
    const { handle, binder } = bind();
    handle.controller = map;
    const stop = binder.listen();
    const first = env.store.get(weatherOverlayControllerProvider);
    await binder.onCameraIdle();
    // Dropping the last subscription disposes the controller while the camera rest just reported
    // is still waiting, and the request count at the end shows that no fetch came of it.
    stop();
    expect(first.isDisposed).toBe(true);
    const again = binder.listen();
    try {
      const second = env.store.get(weatherOverlayControllerProvider);
      expect(second).not.toBe(first);
      expect(second.state).toEqual({ status: 'data', value: [] });
    } finally {
      again();
    }
    expect(weatherRequests()).toHaveLength(0);
  });
});
