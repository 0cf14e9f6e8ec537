import type { RouteMapScreenArgs } from '@/features/navigation/presentation/route_map_screen_args';

// Records of an activity that was running when the process died, kept in the preferences as JSON.

type Json = Record<string, unknown>;

const optText = (v: string | null | undefined): string | null => v ?? null;
const optReal = (v: number | null | undefined): number | null => v ?? null;

/** The route fields that both records copy from the published route locator. */
export interface RouteFields {
  readonly location: string;
  readonly title: string;
  readonly ascentGpxUrl: string | null;
  readonly descentGpxUrl: string | null;
  readonly isRoundTrip: boolean;
  readonly summitLatitude: number | null;
  readonly summitLongitude: number | null;
  readonly peakId: string | null;
  readonly peakName: string | null;
  readonly peakElevationM: number | null;
}

export function routeFieldsOf(location: string, args: RouteMapScreenArgs): RouteFields {
  return {
    location,
    title: args.title,
    ascentGpxUrl: optText(args.ascentGpxUrl),
    descentGpxUrl: optText(args.descentGpxUrl),
    isRoundTrip: args.isRoundTrip,
    summitLatitude: optReal(args.summitLatitude),
    summitLongitude: optReal(args.summitLongitude),
    peakId: optText(args.peakId),
    peakName: optText(args.peakName),
    peakElevationM: optReal(args.peakElevationM),
  };
}

/** The route map's arguments made of a record's route fields. */
export function routeMapArgsOf(r: RouteFields, resumeTrackKey?: string): RouteMapScreenArgs {
  return {
    title: r.title,
    ascentGpxUrl: r.ascentGpxUrl,
    descentGpxUrl: r.descentGpxUrl,
    isRoundTrip: r.isRoundTrip,
    peakId: r.peakId,
    peakName: r.peakName,
    peakElevationM: r.peakElevationM,
    summitLatitude: r.summitLatitude,
    summitLongitude: r.summitLongitude,
    ...(resumeTrackKey !== undefined ? { resumeTrackKey } : {}),
  };
}

// ---- strict reading ----

class Unreadable extends Error {}

function requiredText(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new Unreadable(key);
  return v;
}

function optionalText(o: Json, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Unreadable(key);
  return v;
}

function optionalReal(o: Json, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable(key);
  return v;
}

function flag(o: Json, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new Unreadable(key);
  return v;
}

// The range of a JavaScript date: ±8.64e15 ms around the epoch.
const MAX_DATE_MS = 8.64e15;

function epochMillis(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || Math.abs(v) > MAX_DATE_MS) throw new Unreadable(key);
  return v;
}

function readObject(text: string): Json {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Unreadable('not an object');
  return value as Json;
}

function readRouteFields(o: Json): RouteFields {
  return {
    location: requiredText(o, 'location'),
    title: requiredText(o, 'title'),
    ascentGpxUrl: optionalText(o, 'ascentGpxUrl'),
    descentGpxUrl: optionalText(o, 'descentGpxUrl'),
    isRoundTrip: flag(o, 'isRoundTrip'),
    summitLatitude: optionalReal(o, 'summitLatitude'),
    summitLongitude: optionalReal(o, 'summitLongitude'),
    peakId: optionalText(o, 'peakId'),
    peakName: optionalText(o, 'peakName'),
    peakElevationM: optionalReal(o, 'peakElevationM'),
  };
}

function routeJson(r: RouteFields): Json {
  return {
    location: r.location,
    title: r.title,
    ascentGpxUrl: r.ascentGpxUrl,
    descentGpxUrl: r.descentGpxUrl,
    isRoundTrip: r.isRoundTrip,
    summitLatitude: r.summitLatitude,
    summitLongitude: r.summitLongitude,
    peakId: r.peakId,
    peakName: r.peakName,
    peakElevationM: r.peakElevationM,
  };
}

const show = (v: unknown): string =>
  v === null ? 'null' : typeof v === 'number' && Number.isInteger(v) ? `${v}.0` : String(v);

function textForm(name: string, fields: [string, unknown][]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${show(v)}`).join(', ')})`;
}

/** The route fields in their declaration order, for the text forms. */
const routeText = (r: RouteFields): [string, unknown][] => [
  ['location', r.location],
  ['title', r.title],
  ['ascentGpxUrl', r.ascentGpxUrl],
  ['descentGpxUrl', r.descentGpxUrl],
  ['isRoundTrip', r.isRoundTrip],
  ['summitLatitude', r.summitLatitude],
  ['summitLongitude', r.summitLongitude],
  ['peakId', r.peakId],
  ['peakName', r.peakName],
  ['peakElevationM', r.peakElevationM],
];

const sameRoute = (a: RouteFields, b: RouteFields) =>
  a.location === b.location &&
  a.title === b.title &&
  a.ascentGpxUrl === b.ascentGpxUrl &&
  a.descentGpxUrl === b.descentGpxUrl &&
  a.isRoundTrip === b.isRoundTrip &&
  a.summitLatitude === b.summitLatitude &&
  a.summitLongitude === b.summitLongitude &&
  a.peakId === b.peakId &&
  a.peakName === b.peakName &&
  a.peakElevationM === b.peakElevationM;

// Sub-millisecond parts are dropped towards negative infinity.
const wholeMillis = (ms: number) => Math.floor(ms);

/** The route fields both records carry, copied from the published route locator. */
abstract class RecoverableRoute implements RouteFields {
  readonly location: string;
  readonly title: string;
  readonly ascentGpxUrl: string | null;
  readonly descentGpxUrl: string | null;
  readonly isRoundTrip: boolean;
  readonly summitLatitude: number | null;
  readonly summitLongitude: number | null;
  readonly peakId: string | null;
  readonly peakName: string | null;
  readonly peakElevationM: number | null;

  protected constructor(r: RouteFields) {
    this.location = r.location;
    this.title = r.title;
    this.ascentGpxUrl = r.ascentGpxUrl;
    this.descentGpxUrl = r.descentGpxUrl;
    this.isRoundTrip = r.isRoundTrip;
    this.summitLatitude = r.summitLatitude;
    this.summitLongitude = r.summitLongitude;
    this.peakId = r.peakId;
    this.peakName = r.peakName;
    this.peakElevationM = r.peakElevationM;
  }
}

/** Where an interrupted recording writes its points, and the route it records. */
export class RecoverableRecording extends RecoverableRoute {
  readonly filePath: string;
  readonly trackKey: string;
  /** Epoch ms: the recording's own start. */
  readonly startedAt: number;

  constructor(f: { filePath: string; trackKey: string; startedAt: number } & RouteFields) {
    super(f);
    this.filePath = f.filePath;
    this.trackKey = f.trackKey;
    this.startedAt = f.startedAt;
  }

  toJson(): string {
    const { location, ...rest } = routeJson(this);
    return JSON.stringify({
      filePath: this.filePath,
      trackKey: this.trackKey,
      location,
      ...rest,
      startedAt: wholeMillis(this.startedAt),
    });
  }

  /** The record, or null for anything that does not read as one. */
  static fromJson(text: string): RecoverableRecording | null {
    try {
      const o = readObject(text);
      return new RecoverableRecording({
        filePath: requiredText(o, 'filePath'),
        trackKey: requiredText(o, 'trackKey'),
        ...readRouteFields(o),
        startedAt: epochMillis(o, 'startedAt'),
      });
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecoverableRecording &&
      other.filePath === this.filePath &&
      other.trackKey === this.trackKey &&
      other.startedAt === this.startedAt &&
      sameRoute(this, other)
    );
  }

  override toString(): string {
    return textForm('RecoverableRecording', [
      ['filePath', this.filePath],
      ['trackKey', this.trackKey],
      ...routeText(this).slice(0, 7),
      ['startedAt', new Date(this.startedAt).toISOString()],
      ...routeText(this).slice(7),
    ]);
  }
}

/** A guided navigation that may be resumed, with how far along it the user had come. */
export class RecoverableGuidance extends RecoverableRoute {
  readonly trackKey: string;
  /** Epoch ms of the last write; the record expires a day after it. */
  readonly startedAt: number;
  readonly progressMeters: number | null;
  readonly summitReached: boolean;

  constructor(
    f: {
      trackKey: string;
      startedAt: number;
      progressMeters: number | null;
      summitReached: boolean;
    } & RouteFields,
  ) {
    super(f);
    this.trackKey = f.trackKey;
    this.startedAt = f.startedAt;
    this.progressMeters = f.progressMeters;
    this.summitReached = f.summitReached;
  }

  toJson(): string {
    return JSON.stringify({
      trackKey: this.trackKey,
      ...routeJson(this),
      startedAt: wholeMillis(this.startedAt),
      progressMeters: this.progressMeters,
      summitReached: this.summitReached,
    });
  }

  static fromJson(text: string): RecoverableGuidance | null {
    try {
      const o = readObject(text);
      return new RecoverableGuidance({
        trackKey: requiredText(o, 'trackKey'),
        ...readRouteFields(o),
        startedAt: epochMillis(o, 'startedAt'),
        progressMeters: optionalReal(o, 'progressMeters'),
        summitReached: flag(o, 'summitReached'),
      });
    } catch {
      return null;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecoverableGuidance &&
      other.trackKey === this.trackKey &&
      other.startedAt === this.startedAt &&
      other.progressMeters === this.progressMeters &&
      other.summitReached === this.summitReached &&
      sameRoute(this, other)
    );
  }

  override toString(): string {
    return textForm('RecoverableGuidance', [
      ['trackKey', this.trackKey],
      ...routeText(this),
      ['startedAt', new Date(this.startedAt).toISOString()],
      ['progressMeters', this.progressMeters],
      ['summitReached', this.summitReached],
    ]);
  }
}
