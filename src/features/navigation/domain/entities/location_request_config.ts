/*
 * Describes a location request, with its accuracy, spacing and notification texts, and converts it
 * to the map sent over the channel. Two requests can be compared with equals before toArguments
 * builds the map, which carries coarser numbers than the object holds.
 */
import type { ChannelValue } from '@/core/platform/location_channels_protocol';

export interface LocationRequestConfigFields {
  /** Wished fix interval, milliseconds (microsecond precision). */
  interval: number;
  minDistanceMeters: number;
  highAccuracy: boolean;
  foreground: boolean;
  notificationTitle: string;
  notificationText: string;
  notificationChannelName: string;
}

/** The one request the location hub sends to the native side. */
export class LocationRequestConfig implements LocationRequestConfigFields {
  readonly interval: number;
  readonly minDistanceMeters: number;
  readonly highAccuracy: boolean;
  readonly foreground: boolean;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationChannelName: string;

  constructor(f: LocationRequestConfigFields) {
    this.interval = f.interval;
    this.minDistanceMeters = f.minDistanceMeters;
    this.highAccuracy = f.highAccuracy;
    this.foreground = f.foreground;
    this.notificationTitle = f.notificationTitle;
    this.notificationText = f.notificationText;
    this.notificationChannelName = f.notificationChannelName;
  }

  /** The interval in whole microseconds, as it is compared and sent. */
  get intervalMicros(): number {
    // Rounding removes floating-point noise below a microsecond: 1999.9996 ms becomes 2000000, the
    // same as 2000 ms.
    return Math.round(this.interval * 1000);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationRequestConfig &&
      other.intervalMicros === this.intervalMicros &&
      other.minDistanceMeters === this.minDistanceMeters &&
      other.highAccuracy === this.highAccuracy &&
      other.foreground === this.foreground &&
      other.notificationTitle === this.notificationTitle &&
      other.notificationText === this.notificationText &&
      other.notificationChannelName === this.notificationChannelName
    );
  }

  toString(): string {
    return (
      `LocationRequestConfig(interval: ${this.interval} ms, minDistanceMeters: ${this.minDistanceMeters}, ` +
      `highAccuracy: ${this.highAccuracy}, foreground: ${this.foreground}, ` +
      `notificationTitle: ${this.notificationTitle}, notificationText: ${this.notificationText}, ` +
      `notificationChannelName: ${this.notificationChannelName})`
    );
  }
}

/** The request map of "start" and "update". */
export function toArguments(config: LocationRequestConfig): { [key: string]: ChannelValue } {
  // The interval goes out in whole milliseconds, cut off after the rounding to microseconds:
  // 1999.9996 gives 2000, but 1999.9 gives 1999. forcePlatform is fixed and cannot be set through
  // the config.
  return {
    intervalMs: Math.trunc(config.intervalMicros / 1000),
    minDistanceMeters: Math.trunc(config.minDistanceMeters),
    highAccuracy: config.highAccuracy,
    forcePlatform: false,
    foreground: config.foreground,
    notificationTitle: config.notificationTitle,
    notificationText: config.notificationText,
    notificationChannelName: config.notificationChannelName,
  };
}
