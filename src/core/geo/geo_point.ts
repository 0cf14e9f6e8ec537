import { combineHashes, formatDouble, hashDouble, hashString } from '@/core/geo/value_hash';

/** Anything with a latitude and a longitude in decimal degrees; the geodesy functions accept these. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

const GEO_POINT_SEED = hashString('GeoPoint');
const GEO_BOUNDS_SEED = hashString('GeoBounds');

/** A WGS 84 position in decimal degrees. Ranges are not checked: values are carried as given. */
export class GeoPoint implements LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static from(value: LatLng): GeoPoint {
    return value instanceof GeoPoint ? value : new GeoPoint(value.latitude, value.longitude);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return combineHashes(GEO_POINT_SEED, hashDouble(this.latitude), hashDouble(this.longitude));
  }

  toString(): string {
    return `GeoPoint(latitude: ${formatDouble(this.latitude)}, longitude: ${formatDouble(this.longitude)})`;
  }
}

/** An axis-aligned box; boxes across the antimeridian are not handled (west is always the smaller longitude). */
export class GeoBounds {
  constructor(
    readonly southwest: GeoPoint,
    readonly northeast: GeoPoint,
  ) {}

  /** The bounding box of a non-empty list of points. */
  static fromPoints(points: readonly LatLng[]): GeoBounds {
    if (points.length === 0) throw new RangeError('GeoBounds.fromPoints needs at least one point');
    const first = points[0];
    let south = first.latitude;
    let north = first.latitude;
    let west = first.longitude;
    let east = first.longitude;
    for (let i = 1; i < points.length; i++) {
      const p = points[i];
      if (p.latitude < south) south = p.latitude;
      if (p.latitude > north) north = p.latitude;
      if (p.longitude < west) west = p.longitude;
      if (p.longitude > east) east = p.longitude;
    }
    return new GeoBounds(new GeoPoint(south, west), new GeoPoint(north, east));
  }

  /** From [west, south, east, north], the form offline packages store. */
  static fromList(values: readonly number[]): GeoBounds {
    if (values.length < 4) throw new RangeError(`GeoBounds.fromList needs four values, got ${values.length}`);
    return new GeoBounds(new GeoPoint(values[1], values[0]), new GeoPoint(values[3], values[2]));
  }

  /** [west, south, east, north]. */
  toList(): number[] {
    return [
      this.southwest.longitude,
      this.southwest.latitude,
      this.northeast.longitude,
      this.northeast.latitude,
    ];
  }

  get center(): GeoPoint {
    return new GeoPoint(
      (this.southwest.latitude + this.northeast.latitude) / 2,
      (this.southwest.longitude + this.northeast.longitude) / 2,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GeoBounds &&
      this.southwest.equals(other.southwest) &&
      this.northeast.equals(other.northeast)
    );
  }

  hashCode(): number {
    return combineHashes(GEO_BOUNDS_SEED, this.southwest.hashCode(), this.northeast.hashCode());
  }

  toString(): string {
    return `GeoBounds(southwest: ${this.southwest}, northeast: ${this.northeast})`;
  }
}
