// The weather and wind GeoJSON of the map's "telvora-weather" and "telvora-wind" sources.
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import {
  describeWeatherCode,
  formatTemperature,
  formatWindSpeed,
  type Feature,
  type FeatureCollection,
} from '@/features/navigation';

const pointFeature = (forecast: WeatherPointForecast, properties: Record<string, unknown>): Feature => ({
  type: 'Feature',
  properties,
  geometry: { type: 'Point', coordinates: [forecast.point.longitude, forecast.point.latitude] },
});

/** Temperature on the first line, the sky on the second when the code has a text. */
function weatherLabel(forecast: WeatherPointForecast): string {
  const temperature = formatTemperature(forecast.temperatureC);
  const sky = forecast.weatherCode === undefined ? '' : describeWeatherCode(forecast.weatherCode);
  return sky === '' ? temperature : `${temperature}\n${sky}`;
}

/** The arrow points where the wind blows to: the service gives where it comes from. */
export function windBearing(directionDeg: number | undefined): number {
  const turned = ((directionDeg ?? 0) + 180) % 360;
  return turned < 0 ? turned + 360 : turned;
}

/** One label per forecast that has a temperature, in the list's order. */
export function weatherGeoJson(forecasts: readonly WeatherPointForecast[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: forecasts
      .filter((f) => f.temperatureC !== undefined)
      .map((f) => pointFeature(f, { weatherLabel: weatherLabel(f) })),
  };
}

/** One arrow with its speed per forecast that has a wind speed, in the list's order. */
export function windGeoJson(forecasts: readonly WeatherPointForecast[]): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: forecasts
      .filter((f) => f.windSpeedKmh !== undefined)
      .map((f) =>
        pointFeature(f, {
          windLabel: formatWindSpeed(f.windSpeedKmh),
          windBearing: windBearing(f.windDirectionDeg),
        }),
      ),
  };
}
