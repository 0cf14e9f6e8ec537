/*
 * Holds one state of the explore search and filters as an immutable value that is replaced, not
 * edited. The constructor turns each absent field into null, an empty search or an empty set, and
 * copies both id collections, so later changes to the caller's arrays or sets do not reach the
 * query. copyWith builds the next state through the same constructor, and ValueObject compares two
 * states by content.
 */
import { FrozenSet, ValueObject } from '@/features/explore/domain/entities/value_object';

export interface PeakQueryFields {
  search?: string;
  province?: string | null;
  city?: string | null;
  terrainTypeIds?: Iterable<string>;
  vegetationTypeIds?: Iterable<string>;
  elevationMin?: number | null;
  elevationMax?: number | null;
  routeLengthMin?: number | null;
  routeLengthMax?: number | null;
  isSimorgh?: boolean | null;
}

/**
 * The search and filter state of the explore list. Id sets keep the order ids were added in
 * (the request sends them so) but compare as sets.
 */
export class PeakQuery extends ValueObject {
  readonly search: string;
  readonly province: string | null;
  readonly city: string | null;
  readonly terrainTypeIds: ReadonlySet<string>;
  readonly vegetationTypeIds: ReadonlySet<string>;
  readonly elevationMin: number | null;
  readonly elevationMax: number | null;
  readonly routeLengthMin: number | null;
  readonly routeLengthMax: number | null;
  readonly isSimorgh: boolean | null;

  constructor(f: PeakQueryFields = {}) {
    super();
    this.search = f.search ?? '';
    this.province = f.province ?? null;
    this.city = f.city ?? null;
    // The ids are copied in iteration order and duplicates are dropped: ['a', 'b', 'a'] becomes a,
    // b.
    this.terrainTypeIds = new FrozenSet(f.terrainTypeIds ?? []);
    this.vegetationTypeIds = new FrozenSet(f.vegetationTypeIds ?? []);
    this.elevationMin = f.elevationMin ?? null;
    this.elevationMax = f.elevationMax ?? null;
    this.routeLengthMin = f.routeLengthMin ?? null;
    this.routeLengthMax = f.routeLengthMax ?? null;
    this.isSimorgh = f.isSimorgh ?? null;
  }

  static readonly initial: PeakQuery = new PeakQuery();

  /** A field left out (or undefined) is kept; a field given as null is made absent. */
  copyWith(changes: PeakQueryFields = {}): PeakQuery {
    // Tests for undefined instead of using ??, because null is a real change here: with province
    // 'X' set, { province: null } clears it, while {} or { province: undefined } leaves 'X'. An id
    // set that is given replaces the old one whole; nothing is merged.
    const pick = <K extends keyof PeakQueryFields>(key: K, current: PeakQueryFields[K]) =>
      changes[key] === undefined ? current : changes[key];
    return new PeakQuery({
      search: pick('search', this.search),
      province: pick('province', this.province),
      city: pick('city', this.city),
      terrainTypeIds: pick('terrainTypeIds', this.terrainTypeIds),
      vegetationTypeIds: pick('vegetationTypeIds', this.vegetationTypeIds),
      elevationMin: pick('elevationMin', this.elevationMin),
      elevationMax: pick('elevationMax', this.elevationMax),
      routeLengthMin: pick('routeLengthMin', this.routeLengthMin),
      routeLengthMax: pick('routeLengthMax', this.routeLengthMax),
      isSimorgh: pick('isSimorgh', this.isSimorgh),
    });
  }
}
