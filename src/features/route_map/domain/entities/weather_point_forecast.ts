import type { GeoPoint } from '@/core/geo/geo_point';
import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

const SEED = hashString('WeatherPointForecast');
const ABSENT = 0x5e3a91c7;

const optionalText = (v: number | undefined) => (v === undefined ? 'null' : formatDouble(v));
const optionalHash = (v: number | undefined) => (v === undefined ? ABSENT : hashDouble(v));

export interface WeatherPointForecastFields {
  point: GeoPoint;
  temperatureC?: number;
  windSpeedKmh?: number;
  windDirectionDeg?: number;
  weatherCode?: number;
}

/** The current weather at one sample point of the map. */
export class WeatherPointForecast {
  /** The point that was asked for, never a position from the answer. */
  readonly point: GeoPoint;
  /** Air temperature at 2 m, °C. */
  readonly temperatureC?: number;
  /** Wind speed at 10 m, km/h. */
  readonly windSpeedKmh?: number;
  /** Wind direction at 10 m, degrees clockwise from north, as the weather service gives it. */
  readonly windDirectionDeg?: number;
  /** WMO weather interpretation code, an integer. */
  readonly weatherCode?: number;

  constructor(fields: WeatherPointForecastFields) {
    this.point = fields.point;
    if (fields.temperatureC !== undefined) this.temperatureC = fields.temperatureC;
    if (fields.windSpeedKmh !== undefined) this.windSpeedKmh = fields.windSpeedKmh;
    if (fields.windDirectionDeg !== undefined) this.windDirectionDeg = fields.windDirectionDeg;
    if (fields.weatherCode !== undefined) this.weatherCode = fields.weatherCode;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WeatherPointForecast &&
      this.point.equals(other.point) &&
      this.temperatureC === other.temperatureC &&
      this.windSpeedKmh === other.windSpeedKmh &&
      this.windDirectionDeg === other.windDirectionDeg &&
      this.weatherCode === other.weatherCode
    );
  }

  hashCode(): number {
    return combineHashes(
      SEED,
      this.point.hashCode(),
      optionalHash(this.temperatureC),
      optionalHash(this.windSpeedKmh),
      optionalHash(this.windDirectionDeg),
      optionalHash(this.weatherCode),
    );
  }

  toString(): string {
    const code = this.weatherCode === undefined ? 'null' : String(this.weatherCode);
    return (
      `WeatherPointForecast(point: ${this.point}, temperatureC: ${optionalText(this.temperatureC)}, ` +
      `windSpeedKmh: ${optionalText(this.windSpeedKmh)}, windDirectionDeg: ${optionalText(this.windDirectionDeg)}, ` +
      `weatherCode: ${code})`
    );
  }
}
