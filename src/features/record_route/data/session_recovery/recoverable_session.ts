import type { RouteMapScreenArgs } from '@/features/navigation';

// Records of an activity that was running when the process died, kept in the preferences as JSON.

type Json = Record<string, unknown>;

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

/** How a field is stored, read and shown. */
type Kind = 'text' | 'optionalText' | 'optionalReal' | 'flag' | 'date';
type FieldTable = readonly (readonly [name: string, kind: Kind])[];

/** The route fields in their declaration order. */
const ROUTE_TABLE = [
  ['location', 'text'],
  ['title', 'text'],
  ['ascentGpxUrl', 'optionalText'],
  ['descentGpxUrl', 'optionalText'],
  ['isRoundTrip', 'flag'],
  ['summitLatitude', 'optionalReal'],
  ['summitLongitude', 'optionalReal'],
  ['peakId', 'optionalText'],
  ['peakName', 'optionalText'],
  ['peakElevationM', 'optionalReal'],
] as const satisfies FieldTable;

const ROUTE_NAMES = ROUTE_TABLE.map(([name]) => name);

export function routeFieldsOf(location: string, args: RouteMapScreenArgs): RouteFields {
  const fields: Json = { location };
  // The locator's absent optional values become null.
  for (const name of ROUTE_NAMES.slice(1)) fields[name] = (args as unknown as Json)[name] ?? null;
  return fields as unknown as RouteFields;
}

/** The route map's arguments made of a record's route fields. */
export function routeMapArgsOf(r: RouteFields, resumeTrackKey?: string): RouteMapScreenArgs {
  const args: Json = {};
  for (const name of ROUTE_NAMES.slice(1)) args[name] = r[name];
  if (resumeTrackKey !== undefined) args.resumeTrackKey = resumeTrackKey;
  return args as unknown as RouteMapScreenArgs;
}

// ---- strict reading ----

class Unreadable extends Error {}

// The range of a JavaScript date: ±8.64e15 ms around the epoch.
const MAX_DATE_MS = 8.64e15;

/** The value of one key, or Unreadable; missing and null optional values read as null, a flag as false. */
const READERS: Record<Kind, (v: unknown) => unknown> = {
  text: (v) => (typeof v === 'string' ? v : unreadable()),
  optionalText: (v) => (v === undefined || v === null ? null : typeof v === 'string' ? v : unreadable()),
  optionalReal: (v) =>
    v === undefined || v === null ? null : typeof v === 'number' && Number.isFinite(v) ? v : unreadable(),
  flag: (v) => (v === undefined || v === null ? false : typeof v === 'boolean' ? v : unreadable()),
  date: (v) =>
    typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= MAX_DATE_MS ? v : unreadable(),
};

function unreadable(): never {
  throw new Unreadable();
}

/** The fields of a record's JSON text, or null for anything that does not read as one. */
function readFields(text: string, table: FieldTable): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const o = value as Json;
    return Object.fromEntries(table.map(([name, kind]) => [name, READERS[kind](o[name])]));
  } catch {
    return null;
  }
}

const show = (v: unknown): string =>
  v === null ? 'null' : typeof v === 'number' && Number.isInteger(v) ? `${v}.0` : String(v);

// Sub-millisecond parts are dropped towards negative infinity.
const wholeMillis = (ms: number) => Math.floor(ms);

/**
 * A record of an activity to resume: value equality over its fields, a text form in their
 * declaration order and a JSON form in its own key order.
 */
abstract class RecoverableRecord implements RouteFields {
  readonly location!: string;
  readonly title!: string;
  readonly ascentGpxUrl!: string | null;
  readonly descentGpxUrl!: string | null;
  readonly isRoundTrip!: boolean;
  readonly summitLatitude!: number | null;
  readonly summitLongitude!: number | null;
  readonly peakId!: string | null;
  readonly peakName!: string | null;
  readonly peakElevationM!: number | null;

  /** Written out: a minifier may rename the class. */
  protected abstract readonly typeName: string;
  protected abstract readonly declared: FieldTable;
  protected abstract readonly jsonOrder: readonly string[];

  private field(name: string): unknown {
    return (this as unknown as Json)[name];
  }

  protected assign(fields: object) {
    for (const [name] of this.declared) (this as unknown as Json)[name] = (fields as Json)[name];
  }

  toJson(): string {
    const dates = new Set(this.declared.filter(([, kind]) => kind === 'date').map(([name]) => name));
    return JSON.stringify(
      Object.fromEntries(
        this.jsonOrder.map((name) => {
          const v = this.field(name);
          return [name, dates.has(name) ? wholeMillis(v as number) : v];
        }),
      ),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecoverableRecord &&
      other.constructor === this.constructor &&
      this.declared.every(([name]) => other.field(name) === this.field(name))
    );
  }

  toString(): string {
    const parts = this.declared.map(([name, kind]) => {
      const v = this.field(name);
      return `${name}: ${kind === 'date' ? new Date(v as number).toISOString() : show(v)}`;
    });
    return `${this.typeName}(${parts.join(', ')})`;
  }
}

/** The route fields up to the summit, and the peak's after it: the recording's date stands between. */
const ROUTE_TO_SUMMIT = ROUTE_TABLE.slice(0, 7);
const ROUTE_PEAK = ROUTE_TABLE.slice(7);

const RECORDING_TABLE: FieldTable = [
  ['filePath', 'text'],
  ['trackKey', 'text'],
  ...ROUTE_TO_SUMMIT,
  ['startedAt', 'date'],
  ...ROUTE_PEAK,
];
const RECORDING_JSON = ['filePath', 'trackKey', ...ROUTE_NAMES, 'startedAt'];

/** Where an interrupted recording writes its points, and the route it records. */
export class RecoverableRecording extends RecoverableRecord {
  protected readonly typeName = 'RecoverableRecording';
  protected readonly declared = RECORDING_TABLE;
  protected readonly jsonOrder = RECORDING_JSON;
  readonly filePath!: string;
  readonly trackKey!: string;
  /** Epoch ms: the recording's own start. */
  readonly startedAt!: number;

  constructor(f: { filePath: string; trackKey: string; startedAt: number } & RouteFields) {
    super();
    this.assign(f);
  }

  /** The record, or null for anything that does not read as one. */
  static fromJson(text: string): RecoverableRecording | null {
    const f = readFields(text, RECORDING_TABLE);
    return f && new RecoverableRecording(f as unknown as RecoverableRecording);
  }
}

const GUIDANCE_TABLE: FieldTable = [
  ['trackKey', 'text'],
  ...ROUTE_TABLE,
  ['startedAt', 'date'],
  ['progressMeters', 'optionalReal'],
  ['summitReached', 'flag'],
];

/** A guided navigation that may be resumed, with how far along it the user had come. */
export class RecoverableGuidance extends RecoverableRecord {
  protected readonly typeName = 'RecoverableGuidance';
  protected readonly declared = GUIDANCE_TABLE;
  protected readonly jsonOrder = GUIDANCE_TABLE.map(([name]) => name);
  readonly trackKey!: string;
  /** Epoch ms of the last write; the record expires a day after it. */
  readonly startedAt!: number;
  readonly progressMeters!: number | null;
  readonly summitReached!: boolean;

  constructor(
    f: {
      trackKey: string;
      startedAt: number;
      progressMeters: number | null;
      summitReached: boolean;
    } & RouteFields,
  ) {
    super();
    this.assign(f);
  }

  static fromJson(text: string): RecoverableGuidance | null {
    const f = readFields(text, GUIDANCE_TABLE);
    return f && new RecoverableGuidance(f as unknown as RecoverableGuidance);
  }
}
