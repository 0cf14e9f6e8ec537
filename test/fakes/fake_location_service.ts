// Scriptable stand-in for the platform location service: set what the platform reports, push
// positions into open streams, hold or answer one-shot requests, and read what was asked.
import {
  LocationTimeoutException,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
  type PositionSettings,
  type PositionStreamSettings,
} from '@/core/platform/location_service';
import { lazyStream, type EventStream, type StreamSink } from '@/core/utils/event_stream';

/**
 * How a one-shot position request ends: with a position, a timeout, a given error, or not until
 * the test decides.
 */
type CurrentAnswer =
  | { kind: 'position'; position: PlatformPosition }
  | { kind: 'timeout' }
  | { kind: 'error'; error: unknown }
  /** Stays pending until the test calls `answerCurrent`. */
  | { kind: 'hold' };

/**
 * One opened position stream: the settings it was asked for, the sink to push into, and whether it
 * is still open.
 */
interface OpenStream {
  settings: PositionStreamSettings;
  sink: StreamSink<PlatformPosition>;
  active: boolean;
}

/**
 * Overrides are spread last, so `platformPosition({ speedMps: 0 })` changes the speed and keeps
 * the other defaults.
 */
export function platformPosition(overrides: Partial<PlatformPosition> = {}): PlatformPosition {
  return {
    latitude: 35.7,
    longitude: 51.4,
    timestamp: Date.UTC(2024, 5, 1, 6, 0, 0),
    accuracyMeters: 5,
    altitudeMeters: 1500,
    speedMps: 1.2,
    headingDegrees: 45,
    isMocked: false,
    ...overrides,
  };
}

export class FakeLocationService implements LocationService {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  approximateOnly = false;
  /** What the system dialog answers; a function can change `approximateOnly` too. */
  requestAnswer: LocationPermission | (() => LocationPermission) = 'whileInUse';
  currentAnswer: CurrentAnswer = { kind: 'position', position: platformPosition() };
  lastKnown: PlatformPosition | null = null;
  lastKnownError: unknown = null;
  openSettingsResult = true;

  /** Counts of what was asked. */
  permissionDialogs = 0;
  permissionChecks = 0;
  /** When set, `checkPermission` fails with it. */
  checkError: unknown = null;
  readonly currentRequests: { settings: PositionSettings; timeLimitMs: number }[] = [];
  readonly openedPages: ('app' | 'location')[] = [];
  readonly streams: OpenStream[] = [];
  private heldCurrent: ((answer: CurrentAnswer) => void)[] = [];

  getCurrentPosition(settings: PositionSettings, timeLimitMs: number): Promise<PlatformPosition> {
    this.currentRequests.push({ settings, timeLimitMs });
    // Turns a scripted answer into the request's promise. It closes over `timeLimitMs`, so a
    // timeout carries the limit of the request it ends, even when many requests are answered
    // together.
    const settle = (answer: CurrentAnswer): Promise<PlatformPosition> => {
      switch (answer.kind) {
        case 'position':
          return Promise.resolve(answer.position);
        case 'timeout':
          return Promise.reject(new LocationTimeoutException(timeLimitMs));
        case 'error':
          return Promise.reject(answer.error);
        case 'hold':
          // Queues a resolver and runs `settle` again on whatever `answerCurrent` supplies. A held
          // request can therefore still end in a position, a timeout or an error, and a second
          // `hold` puts it back in the queue.
          return new Promise<CurrentAnswer>((resolve) => this.heldCurrent.push(resolve)).then(settle);
      }
    };
    // The answer is read when the request is made; changing `currentAnswer` later does not settle
    // requests already held.
    return settle(this.currentAnswer);
  }

  /** Settles every held one-shot request. */
  answerCurrent(answer: CurrentAnswer): void {
    // Takes the list and leaves a fresh one before resolving, so requests held again by a `hold`
    // answer wait for the next call.
    const held = this.heldCurrent;
    this.heldCurrent = [];
    for (const resolve of held) resolve(answer);
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    if (this.lastKnownError) throw this.lastKnownError;
    return this.lastKnown;
  }

  watchPosition(settings: PositionStreamSettings): EventStream<PlatformPosition> {
    // Adds a record each time the stream's start callback runs. The returned function only marks
    // that record inactive, so `streams` keeps the settings of closed streams while
    // `activeStreams` leaves them out.
    return lazyStream<PlatformPosition>((sink) => {
      const open: OpenStream = { settings, sink, active: true };
      this.streams.push(open);
      return () => {
        open.active = false;
      };
    });
  }

  get activeStreams(): OpenStream[] {
    // Builds a new array on each read, so `emit` and `emitError` loop over the streams open when
    // they began; one opened by a sink meanwhile gets nothing from that round.
    return this.streams.filter((s) => s.active);
  }

  /** Pushes a position into every open stream. */
  emit(position: PlatformPosition): void {
    for (const s of this.activeStreams) s.sink.add(position);
  }

  emitError(error: unknown): void {
    for (const s of this.activeStreams) s.sink.addError(error);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    // Thrown after the count goes up, so failed checks are counted too. The error stays set and
    // fails later checks until the test clears it.
    if (this.checkError) throw this.checkError;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionDialogs++;
    // A function answer is run once per dialog, after the dialog is counted, and can alter other
    // fields first. The result also becomes `permission`, so the next `checkPermission` agrees
    // with what the dialog answered.
    const answer = typeof this.requestAnswer === 'function' ? this.requestAnswer() : this.requestAnswer;
    this.permission = answer;
    return answer;
  }

  async isApproximateOnly(): Promise<boolean> {
    return this.approximateOnly;
  }

  async openAppSettings(): Promise<boolean> {
    // The page is recorded even when `openSettingsResult` is false.
    this.openedPages.push('app');
    return this.openSettingsResult;
  }

  async openLocationSettings(): Promise<boolean> {
    this.openedPages.push('location');
    return this.openSettingsResult;
  }
}
