// Scriptable stand-in for the location and sensor channels: records every call and listen,
// lets a test push events, errors and barometer readings, and script method answers and
// permission states.
import {
  MissingChannelHandlerException,
  type BarometerSink,
  type ChannelEventSink,
  type ChannelSubscription,
  type ChannelValue,
  type EventChannelName,
  type LocationChannelCapabilities,
  type LocationChannels,
  type MethodChannelName,
  type PermissionState,
} from '@/core/platform/location_channels_protocol';

export interface RecordedCall {
  channel: MethodChannelName | 'permission';
  method: string;
  argument?: unknown;
}

type MethodHandler = (argument: unknown) => unknown | Promise<unknown>;

interface ListenRecord {
  channel: EventChannelName;
  argument: ChannelValue | undefined;
  sink: ChannelEventSink;
  active: boolean;
}

export class FakeLocationChannels implements LocationChannels {
  capabilities: LocationChannelCapabilities = { gnssStatus: true, activityRecognition: true };
  /** Method calls and permission requests, in order. */
  readonly calls: RecordedCall[] = [];
  readonly listens: ListenRecord[] = [];
  private readonly handlers = new Map<string, MethodHandler>();
  private readonly barometerSinks = new Set<BarometerSink>();
  /** Every sampling period asked of the barometer. */
  readonly barometerPeriods: number[] = [];

  activityPermissionState: PermissionState = 'granted';
  /** What the system dialog answers. */
  activityRequestAnswer: PermissionState = 'granted';
  notificationPermissionState: PermissionState = 'denied';
  notificationRequestAnswer: PermissionState = 'granted';
  /** When set, the dialog stays open until the test resolves it. */
  holdActivityDialog = false;
  private heldDialogs: ((state: PermissionState) => void)[] = [];
  /** Channels without a native handler. */
  readonly missingHandlers = new Set<string>();

  /** Scripts the answer of one method ("start", "update", "stop", "keepOn"). */
  onMethod(method: string, handler: MethodHandler): void {
    this.handlers.set(method, handler);
  }

  /** The next calls of the method stay pending until the returned functions settle them. */
  holdMethod(method: string): { resolve: () => void; reject: (e: unknown) => void } {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const gate = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.handlers.set(method, () => gate);
    return { resolve, reject };
  }

  async invokeMethod(channel: MethodChannelName, method: string, argument?: ChannelValue): Promise<unknown> {
    this.calls.push(argument === undefined ? { channel, method } : { channel, method, argument });
    if (this.missingHandlers.has(channel)) throw new MissingChannelHandlerException(channel, method);
    const handler = this.handlers.get(method);
    return handler ? handler(argument) : null;
  }

  /** The calls of one channel's methods, without permission requests. */
  methodCalls(channel: MethodChannelName = 'telvora/location/control'): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel);
  }

  listen(
    channel: EventChannelName,
    argument: ChannelValue | undefined,
    sink: ChannelEventSink,
  ): ChannelSubscription {
    if (this.missingHandlers.has(channel)) throw new MissingChannelHandlerException(channel);
    const record: ListenRecord = { channel, argument, sink, active: true };
    this.listens.push(record);
    return {
      cancel: async () => {
        record.active = false;
      },
    };
  }

  /** Listeners currently attached to a channel. */
  activeListeners(channel: EventChannelName): number {
    return this.listens.filter((l) => l.channel === channel && l.active).length;
  }

  /** Every listen ever made on a channel, active or not. */
  listensOf(channel: EventChannelName): ListenRecord[] {
    return this.listens.filter((l) => l.channel === channel);
  }

  /** Sends a raw event to every active listener of the channel. */
  emit(channel: EventChannelName, value: unknown): void {
    for (const l of this.listens) if (l.active && l.channel === channel) l.sink.event(value);
  }

  emitError(channel: EventChannelName, error: unknown): void {
    for (const l of this.listens) if (l.active && l.channel === channel) l.sink.error(error);
  }

  /** Sends a "fix" event; keys are those of the channel. */
  emitFix(keys: { [key: string]: unknown }): void {
    this.emit('telvora/location', { type: 'fix', ...keys });
  }

  listenBarometer(samplingPeriodMs: number, sink: BarometerSink): ChannelSubscription {
    this.barometerPeriods.push(samplingPeriodMs);
    this.barometerSinks.add(sink);
    return {
      cancel: async () => {
        this.barometerSinks.delete(sink);
      },
    };
  }

  get barometerListeners(): number {
    return this.barometerSinks.size;
  }

  emitPressure(hpa: number): void {
    for (const s of [...this.barometerSinks]) s.reading(hpa);
  }

  emitBarometerError(error: unknown): void {
    for (const s of [...this.barometerSinks]) s.error(error);
  }

  async activityRecognitionPermission(): Promise<PermissionState> {
    return this.activityPermissionState;
  }

  requestActivityRecognitionPermission(): Promise<PermissionState> {
    this.calls.push({ channel: 'permission', method: 'requestActivityRecognition' });
    if (this.holdActivityDialog) {
      return new Promise((resolve) => this.heldDialogs.push(resolve));
    }
    this.activityPermissionState = this.activityRequestAnswer;
    return Promise.resolve(this.activityRequestAnswer);
  }

  /** Answers every open activity-recognition dialog. */
  answerActivityDialogs(state: PermissionState): void {
    this.activityPermissionState = state;
    const open = this.heldDialogs;
    this.heldDialogs = [];
    for (const resolve of open) resolve(state);
  }

  async notificationPermission(): Promise<PermissionState> {
    return this.notificationPermissionState;
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    this.calls.push({ channel: 'permission', method: 'requestNotification' });
    this.notificationPermissionState = this.notificationRequestAnswer;
    return this.notificationRequestAnswer;
  }
}
