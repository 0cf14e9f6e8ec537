import { GeoPoint } from '@/core/geo/geo_point';
import { FormatException } from '@/core/errors/exceptions';

/** How close the user is to the nearest valley line. */
export enum ValleyStage {
  none = 'none',
  near = 'near',
  close = 'close',
}

/** The cached form of a valley: keys in this order, "c" as [longitude, latitude] pairs. */
export interface ValleyJson {
  d: number;
  w: number;
  l: number;
  c: [number, number][];
}

/** A probable valley: its simplified stream line from upstream to downstream and its size. */
export class Valley {
  constructor(
    readonly points: readonly GeoPoint[],
    readonly depthM: number,
    readonly widthM: number,
    readonly lengthM: number,
  ) {}

  toJson(): ValleyJson {
    return {
      d: this.depthM,
      w: this.widthM,
      l: this.lengthM,
      c: this.points.map((p) => [p.longitude, p.latitude]),
    };
  }

  static toJson(valley: Valley): Record<string, unknown> {
    return valley.toJson() as unknown as Record<string, unknown>;
  }

  /** Reads exactly what `toJson` writes; anything else is a `FormatException`. */
  static fromJson(json: Record<string, unknown>): Valley {
    const integer = (key: string): number => {
      const value = json[key];
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new FormatException(`valley field "${key}" is not an integer`);
      }
      return value;
    };
    const c = json.c;
    if (!Array.isArray(c)) throw new FormatException('valley field "c" is not a list');
    const points = c.map((pair: unknown) => {
      if (
        !Array.isArray(pair) ||
        pair.length !== 2 ||
        typeof pair[0] !== 'number' ||
        typeof pair[1] !== 'number' ||
        !Number.isFinite(pair[0]) ||
        !Number.isFinite(pair[1])
      ) {
        throw new FormatException('a valley point is not a [longitude, latitude] pair');
      }
      return new GeoPoint(pair[1], pair[0]);
    });
    return new Valley(points, integer('d'), integer('w'), integer('l'));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Valley &&
      other.depthM === this.depthM &&
      other.widthM === this.widthM &&
      other.lengthM === this.lengthM &&
      other.points.length === this.points.length &&
      other.points.every((p, i) => p.equals(this.points[i]))
    );
  }

  toString(): string {
    return `Valley(points: ${this.points.length}, depthM: ${this.depthM}, widthM: ${this.widthM}, lengthM: ${this.lengthM})`;
  }
}
