import { FormatException } from '@/core/errors/exceptions';
import { GeoPoint } from '@/core/geo/geo_point';
import type { JsonObject } from '@/core/storage/cache_store';
import { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An optional number of an answer: absent or null gives none, another kind is a bad answer. */
function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new FormatException(`"${key}" is not a number`);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = optionalNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value);
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new FormatException(`"${key}" is missing or not a number`);
  return value;
}

/** One item of the weather answer read for the point that was asked for. */
export function parseWeatherPointForecast(item: JsonObject, point: GeoPoint): WeatherPointForecast {
  const current = item.current;
  if (current === undefined || current === null) return new WeatherPointForecast({ point });
  if (!isJsonObject(current)) throw new FormatException('"current" is not an object');
  return new WeatherPointForecast({
    point,
    temperatureC: optionalNumber(current, 'temperature_2m'),
    windSpeedKmh: optionalNumber(current, 'wind_speed_10m'),
    windDirectionDeg: optionalNumber(current, 'wind_direction_10m'),
    weatherCode: optionalInteger(current, 'weather_code'),
  });
}

/** The cached form of a forecast, six keys in this order. */
export function encodeWeatherPointForecast(forecast: WeatherPointForecast): JsonObject {
  return {
    latitude: forecast.point.latitude,
    longitude: forecast.point.longitude,
    temperatureC: forecast.temperatureC ?? null,
    windSpeedKmh: forecast.windSpeedKmh ?? null,
    windDirectionDeg: forecast.windDirectionDeg ?? null,
    weatherCode: forecast.weatherCode ?? null,
  };
}

/** Reads the cached form; a missing position or a value of the wrong kind throws. */
export function decodeWeatherPointForecast(json: JsonObject): WeatherPointForecast {
  return new WeatherPointForecast({
    point: new GeoPoint(requiredNumber(json, 'latitude'), requiredNumber(json, 'longitude')),
    temperatureC: optionalNumber(json, 'temperatureC'),
    windSpeedKmh: optionalNumber(json, 'windSpeedKmh'),
    windDirectionDeg: optionalNumber(json, 'windDirectionDeg'),
    weatherCode: optionalInteger(json, 'weatherCode'),
  });
}
