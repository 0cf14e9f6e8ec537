/*
 * Models the weather at a peak as an immutable list of days. A condition text is mapped to the
 * enum, days carry the result, PeakWeather gathers the days, and both classes compare by content
 * through ValueObject.
 */
import { wireValueOr } from '@/core/utils/wire_value';
import { frozenList, ValueObject } from '@/features/explore/domain/entities/value_object';

export enum WeatherCondition {
  clear = 'clear',
  partlyCloudy = 'partly_cloudy',
  cloudy = 'cloudy',
  fog = 'fog',
  drizzle = 'drizzle',
  rain = 'rain',
  freezingRain = 'freezing_rain',
  snow = 'snow',
  rainShowers = 'rain_showers',
  snowShowers = 'snow_showers',
  thunderstorm = 'thunderstorm',
}

/** A wire name; any other text, an empty one included, is clear weather. */
export function weatherConditionFromApi(text: string): WeatherCondition {
  // The match is on the enum's values, not its keys: 'partly_cloudy' gives partlyCloudy, while
  // 'partlyCloudy' falls back to clear.
  return wireValueOr(Object.values(WeatherCondition), text, WeatherCondition.clear);
}

export interface PeakWeatherDayFields {
  weekday: string;
  jalaliLabel: string;
  condition: WeatherCondition;
  tempMinC: number;
  tempMaxC: number;
  isToday: boolean;
}

export class PeakWeatherDay extends ValueObject {
  readonly weekday: string;
  readonly jalaliLabel: string;
  readonly condition: WeatherCondition;
  readonly tempMinC: number;
  readonly tempMaxC: number;
  readonly isToday: boolean;

  constructor(f: PeakWeatherDayFields) {
    super();
    this.weekday = f.weekday;
    this.jalaliLabel = f.jalaliLabel;
    this.condition = f.condition;
    this.tempMinC = f.tempMinC;
    this.tempMaxC = f.tempMaxC;
    this.isToday = f.isToday;
  }
}

export class PeakWeather extends ValueObject {
  readonly days: readonly PeakWeatherDay[];

  constructor(days: readonly PeakWeatherDay[]) {
    super();
    // Copied and frozen in the given order, which counts in equality: the same days in another
    // order make a different value.
    this.days = frozenList(days);
  }
}
