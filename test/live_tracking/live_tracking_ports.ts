/*
 * Stands in for what surrounds the live-tracking controller: the navigation and recording state it
 * follows, the user's preferences, the battery and the position stream. A test creates the
 * sources, wraps them with a repository and an uploader into the controller's ports, then
 * publishes into the same sources to drive it. Positions are fed into the newest subscription, so
 * the controller must have started watching before the first fix is added.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { BroadcastStreamController, type EventStream } from '@/core/utils/event_stream';
import type {
  ActiveRouteLocator,
  RecordingStatus,
} from '@/features/navigation/domain/entities/shell_activity';
import { ShellValue } from '@/features/navigation/presentation/providers/shell_activity_providers';
import type { BatteryReading } from '@/features/live_tracking/data/battery_data_source';
import type { LiveTrackingRepository } from '@/features/live_tracking/data/live_tracking_repository';
import type {
  LiveTrackingPorts,
  RekeyingUploader,
} from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { TrackingPrefs } from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { WatchPositionOptions } from '@/features/navigation/domain/repositories/location_repository';

/** The Darband trail's GPX on the server: a key that may be sent. */
export const DARBAND_GPX = 'https://telvora.ir/routes/tochal-darband.gpx';

/** Position streams the test feeds; every subscription is recorded with its options. */
export class ScriptedPositions {
  /**
   * In order of subscription; ended ones stay listed, so a test can check the options of every
   * watch ever opened.
   */
  readonly watches: { options: WatchPositionOptions; stream: BroadcastStreamController<UserFix> }[] = [];

  watchPosition(options: WatchPositionOptions): EventStream<UserFix> {
    // A fresh stream per call keeps a resubscription apart from the one before it: fixes added to
    // the new stream do not reach old listeners.
    const stream = new BroadcastStreamController<UserFix>();
    this.watches.push({ options, stream });
    return stream.stream;
  }

  /**
   * The newest subscription. It throws when nothing has been watched yet, which is why the kill
   * test's child waits for the controller's state before feeding.
   */
  get current(): BroadcastStreamController<UserFix> {
    return this.watches[this.watches.length - 1].stream;
  }

  /** Subscriptions still listened to. */
  get live(): number {
    // Counts by listener and not by entry, so a watch that was cancelled drops out: two entries
    // with one cancelled give 1.
    return this.watches.filter((w) => w.stream.hasListener).length;
  }
}

/**
 * The timestamp is in epoch milliseconds. Defaults apply to missing values only, so an altitude or
 * accuracy of 0 is kept.
 */
export function fixAt(
  timestamp: number,
  changes: { latitude?: number; longitude?: number; accuracy?: number; altitude?: number } = {},
): UserFix {
  return new UserFix({
    point: new GeoPoint(changes.latitude ?? 35.8235, changes.longitude ?? 51.4201),
    accuracyMeters: changes.accuracy ?? 12,
    timestamp,
    speedMps: 1.1,
    headingDegrees: 20,
    altitudeMeters: changes.altitude ?? 2210,
  });
}

export const guidedOn = (trackKey = DARBAND_GPX) =>
  NavigationSession.started(trackKey, NavigationTrackingMode.guided, false);
export const recordingOnlyNav = (trackKey = DARBAND_GPX) =>
  NavigationSession.started(trackKey, NavigationTrackingMode.recordingOnly, false);

/** What the controller follows, each a value the test publishes into. */
export interface ActivitySources {
  navigation: ShellValue<NavigationSession | null>;
  recording: ShellValue<RecordingStatus | null>;
  prefs: ShellValue<TrackingPrefs>;
  locator: ShellValue<ActiveRouteLocator | null>;
  positions: ScriptedPositions;
  /**
   * Assign a new `reading` to change what the next read gives.
   */
  battery: { reading: BatteryReading; read(): Promise<BatteryReading> };
}

export function activitySources(prefs = new TrackingPrefs(true, 30)): ActivitySources {
  // `read` looks the reading up on this object at each call, so a later change through the
  // returned sources is seen.
  const battery = {
    reading: { level: 74, saverOn: false } as BatteryReading,
    async read() {
      return battery.reading;
    },
  };
  return {
    navigation: new ShellValue<NavigationSession | null>(null),
    recording: new ShellValue<RecordingStatus | null>(null),
    prefs: new ShellValue(prefs),
    locator: new ShellValue<ActiveRouteLocator | null>(null),
    positions: new ScriptedPositions(),
    battery,
  };
}

export function livePorts(
  sources: ActivitySources,
  repository: LiveTrackingRepository,
  uploader: RekeyingUploader,
  extra: Partial<LiveTrackingPorts> = {},
): LiveTrackingPorts {
  // `extra` comes last and can replace any port above it; the kill test uses it to set
  // `orphanDelayMs` to 0.
  return {
    uploader,
    repository,
    navigation: () => sources.navigation,
    recording: sources.recording,
    prefs: sources.prefs,
    // Reads the state at the moment of the call, so a locator published after the ports were built
    // is still found.
    locator: () => sources.locator.state,
    location: () => sources.positions,
    battery: sources.battery,
    ...extra,
  };
}
