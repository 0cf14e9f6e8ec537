/*
 * Checks the GeoJSON built for weather labels and wind arrows, and the menu statuses derived from
 * the same overlay state. Table cases pass small forecasts through the real builders and compare
 * whole features, so an extra or missing property fails too. The status cases run both derivations
 * on one state, which shows where weather and wind differ.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import {
  WeatherPointForecast,
  type WeatherPointForecastFields,
} from '@/features/route_map/domain/entities/weather_point_forecast';
import type { WeatherOverlayState } from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import {
  deriveWeatherStatus,
  deriveWindStatus,
  OverlayStatus,
} from '@/features/route_map/presentation/utils/overlay_status';
import { weatherGeoJson, windGeoJson } from '@/features/route_map/presentation/utils/weather_geojson';
import { NetworkFailure } from '@/core/errors/failures';

/**
 * Latitude comes first here, while GeoJSON wants longitude first. The two values differ, so
 * swapped coordinates would fail the comparisons below.
 */
const AT = new GeoPoint(35.875, 51.375);
const forecast = (fields: Omit<WeatherPointForecastFields, 'point'>) =>
  new WeatherPointForecast({ point: AT, ...fields });

describe('weather labels', () => {
  // The rows pin down the rounding: 21.6 gives 22, -0.4 gives 0 without a minus sign, and -7.5
  // gives -8, away from zero. A code with no text must leave a single line, without a trailing
  // line break.
  it.each([
    ['21.6 °C, partly cloudy', { temperatureC: 21.6, weatherCode: 2 }, '22°\nنیمه‌ابری'],
    ['a code without a text', { temperatureC: 21.6, weatherCode: 4 }, '22°'],
    ['no code', { temperatureC: -0.4 }, '0°'],
    ['below zero, snow', { temperatureC: -7.5, weatherCode: 73 }, '-8°\nبرف'],
  ])('%s', (_case, fields, label) => {
    expect(weatherGeoJson([forecast(fields)])).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { weatherLabel: label },
          geometry: { type: 'Point', coordinates: [51.375, 35.875] },
        },
      ],
    });
  });

  it('a forecast without a temperature gets no label; the order of the list is kept', () => {
    const east = new WeatherPointForecast({ point: new GeoPoint(35.875, 51.5), temperatureC: 3 });
    // The first forecast has a code and a wind speed but no temperature, so it is dropped. The
    // other two have different longitudes, which makes their order visible.
    const collection = weatherGeoJson([
      forecast({ weatherCode: 2, windSpeedKmh: 4 }),
      east,
      forecast({ temperatureC: 9 }),
    ]);
    expect(collection.features.map((f) => f.geometry.coordinates)).toEqual([
      [51.5, 35.875],
      [51.375, 35.875],
    ]);
  });
});

describe('wind arrows', () => {
  // The last column is the direction turned by 180 and brought within one turn: 350 + 180 = 530
  // gives 170, and 725.5 + 180 = 905.5 gives 185.5. A missing direction counts as 0 and gives 180.
  // A speed of 0 is still a value and keeps its arrow.
  it.each([
    ['12.5 km/h from 350°', { windSpeedKmh: 12.5, windDirectionDeg: 350 }, '13 کیلومتر بر ساعت', 170],
    ['from an unknown direction', { windSpeedKmh: 3 }, '3 کیلومتر بر ساعت', 180],
    ['from the south', { windSpeedKmh: 0, windDirectionDeg: 180 }, '0 کیلومتر بر ساعت', 0],
    [
      'a direction past a full turn',
      { windSpeedKmh: 40.4, windDirectionDeg: 725.5 },
      '40 کیلومتر بر ساعت',
      185.5,
    ],
    ['a negative direction', { windSpeedKmh: 8, windDirectionDeg: -90 }, '8 کیلومتر بر ساعت', 90],
  ])('%s', (_case, fields, label, bearing) => {
    const [feature] = windGeoJson([forecast(fields)]).features;
    expect(feature).toEqual({
      type: 'Feature',
      properties: { windLabel: label, windBearing: bearing },
      geometry: { type: 'Point', coordinates: [51.375, 35.875] },
    });
  });

  // A direction alone is not enough: the filter looks at the speed.
  it('a forecast without a wind speed gets no arrow', () => {
    expect(windGeoJson([forecast({ temperatureC: 20, windDirectionDeg: 90 })]).features).toEqual([]);
  });
});

describe('overlay statuses', () => {
  const noWind = Array.from(
    { length: 12 },
    (_, i) => new WeatherPointForecast({ point: new GeoPoint(35.7, 51.2 + i / 10), temperatureC: 15 }),
  );
  // Drops one of the 12 windless forecasts and adds one with wind; a single speed is enough to
  // keep the wind overlay available.
  const withWind = [...noWind.slice(1), forecast({ windSpeedKmh: 2 })];
  const failure = new NetworkFailure();
  // Each row holds the case name, the state, the expected weather status and the expected wind
  // status. Loading and error must win even when the state still holds a list, and an empty list
  // must not count as lacking wind.
  const cases: [string, WeatherOverlayState, OverlayStatus, OverlayStatus][] = [
    ['an empty list', { status: 'data', value: [] }, OverlayStatus.available, OverlayStatus.available],
    [
      '12 forecasts without wind',
      { status: 'data', value: noWind },
      OverlayStatus.available,
      OverlayStatus.unavailable,
    ],
    [
      'one forecast with wind',
      { status: 'data', value: withWind },
      OverlayStatus.available,
      OverlayStatus.available,
    ],
    ['loading', { status: 'loading' }, OverlayStatus.loading, OverlayStatus.loading],
    [
      'loading over a list',
      { status: 'loading', value: noWind },
      OverlayStatus.loading,
      OverlayStatus.loading,
    ],
    [
      'an error',
      { status: 'error', error: failure, stackTrace: '' },
      OverlayStatus.unavailable,
      OverlayStatus.unavailable,
    ],
    [
      'an error over a list',
      { status: 'error', error: failure, stackTrace: '', value: withWind },
      OverlayStatus.unavailable,
      OverlayStatus.unavailable,
    ],
  ];
  it.each(cases)('%s', (_case, state, weather, wind) => {
    expect(deriveWeatherStatus(state)).toBe(weather);
    expect(deriveWindStatus(state)).toBe(wind);
  });
});
