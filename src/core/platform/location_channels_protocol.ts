// The app's own location and sensor channels: names, message kinds and the adapter every
// implementation (device, simulated, test fake) provides. Messages are plain maps with the
// channels' keys, so a native module speaking the same messages plugs in unchanged.

export const LOCATION_CONTROL_CHANNEL = 'telvora/location/control';
export const LOCATION_EVENTS_CHANNEL = 'telvora/location';
export const COMPASS_CHANNEL = 'telvora/compass';
export const STEPS_CHANNEL = 'telvora/steps';
export const ACTIVITY_CHANNEL = 'telvora/activity';
export const SCREEN_CHANNEL = 'telvora/screen';

export type MethodChannelName = typeof LOCATION_CONTROL_CHANNEL | typeof SCREEN_CHANNEL;
export type EventChannelName =
  typeof LOCATION_EVENTS_CHANNEL | typeof COMPASS_CHANNEL | typeof STEPS_CHANNEL | typeof ACTIVITY_CHANNEL;

/** What travels over a channel: maps with text keys, lists, texts, booleans and numbers. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue | undefined };

/** The native side answered a call, or an event stream, with an error. */
export class PlatformChannelException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(`PlatformChannelException(${code}, ${platformMessage ?? ''})`);
    this.name = 'PlatformChannelException';
  }
}

/** No native handler is registered for the channel. */
export class MissingChannelHandlerException extends Error {
  constructor(
    readonly channel: string,
    readonly method: string | null = null,
  ) {
    super(`No implementation found for ${method ?? 'listen'} on channel ${channel}`);
    this.name = 'MissingChannelHandlerException';
  }
}

export interface ChannelEventSink {
  event(value: unknown): void;
  error(error: unknown): void;
  done(): void;
}

/** The sinks listening to each event channel, for implementations that fan events out. */
export class ChannelSinks {
  private readonly byChannel = new Map<EventChannelName, Set<ChannelEventSink>>();

  /** Adds the sink; returns how many listen to the channel now. */
  add(channel: EventChannelName, sink: ChannelEventSink): number {
    const set = this.byChannel.get(channel) ?? new Set<ChannelEventSink>();
    this.byChannel.set(channel, set);
    set.add(sink);
    return set.size;
  }

  /** Removes the sink; false when it no longer listened. */
  remove(channel: EventChannelName, sink: ChannelEventSink): boolean {
    return this.byChannel.get(channel)?.delete(sink) ?? false;
  }

  has(channel: EventChannelName, sink: ChannelEventSink): boolean {
    return this.byChannel.get(channel)?.has(sink) ?? false;
  }

  count(channel: EventChannelName): number {
    return this.byChannel.get(channel)?.size ?? 0;
  }

  emit(channel: EventChannelName, value: unknown): void {
    // A copy: a sink may cancel while it is told.
    for (const sink of [...(this.byChannel.get(channel) ?? [])]) sink.event(value);
  }

  fail(channel: EventChannelName, error: unknown): void {
    for (const sink of [...(this.byChannel.get(channel) ?? [])]) sink.error(error);
  }
}

/** A tracking request of "start" or "update": the channel's map of settings. */
export type TrackingRequest = { [key: string]: ChannelValue };

/** What an implementation does for each method of the method channels. */
export interface ChannelMethods {
  keepOn(on: boolean): void | Promise<void>;
  /** "start" and "update": tracking with these settings, in place of any running one. */
  track(request: TrackingRequest): void | Promise<void>;
  stop(): void | Promise<void>;
}

/** Routes a method call to its handler, refusing an unknown method or channel. */
export async function routeChannelMethod(
  channel: MethodChannelName,
  method: string,
  argument: ChannelValue | undefined,
  methods: ChannelMethods,
): Promise<null> {
  if (channel === SCREEN_CHANNEL && method === 'keepOn') {
    await methods.keepOn(argument === true);
    return null;
  }
  if (channel === LOCATION_CONTROL_CHANNEL) {
    if (method === 'start' || method === 'update') {
      await methods.track((argument ?? {}) as TrackingRequest);
      return null;
    }
    if (method === 'stop') {
      await methods.stop();
      return null;
    }
    throw new PlatformChannelException('UNKNOWN_METHOD', `unknown method ${method}`);
  }
  throw new MissingChannelHandlerException(channel, method);
}

export interface ChannelSubscription {
  cancel(): Promise<void>;
}

export interface BarometerSink {
  /** One reading of the platform barometer, in hectopascals. */
  reading(pressureHpa: number): void;
  error(error: unknown): void;
}

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Facilities an implementation cannot serve; listening to them yields nothing. */
export interface LocationChannelCapabilities {
  /** "gnss" events of "telvora/location". */
  readonly gnssStatus: boolean;
  /** Events of "telvora/activity". */
  readonly activityRecognition: boolean;
}

export interface LocationChannels {
  readonly capabilities: LocationChannelCapabilities;
  /**
   * Calls a method of "telvora/location/control" ("start", "update", "stop") or of
   * "telvora/screen" ("keepOn"). Rejects with `PlatformChannelException` when the native side
   * answers with an error, `MissingChannelHandlerException` when nothing handles the channel.
   */
  invokeMethod(channel: MethodChannelName, method: string, argument?: ChannelValue): Promise<unknown>;
  /** Starts listening to an event channel; events flow until the subscription is cancelled. */
  listen(
    channel: EventChannelName,
    argument: ChannelValue | undefined,
    sink: ChannelEventSink,
  ): ChannelSubscription;
  /** The platform barometer, one reading per sampling period. */
  listenBarometer(samplingPeriodMs: number, sink: BarometerSink): ChannelSubscription;
  activityRecognitionPermission(): Promise<PermissionState>;
  /** Shows the system dialog and gives the answer. */
  requestActivityRecognitionPermission(): Promise<PermissionState>;
  /** Permission to post notifications, needed to show the foreground-service notification. */
  notificationPermission(): Promise<PermissionState>;
  requestNotificationPermission(): Promise<PermissionState>;
}
