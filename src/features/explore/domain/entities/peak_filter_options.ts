import { frozenList, ValueObject } from '@/features/explore/domain/entities/value_object';

/** A facet value (also the value sent as `province` or `city`) and its number of peaks. */
export class ValueCount extends ValueObject {
  constructor(
    readonly value: string,
    readonly count: number,
  ) {
    super();
  }
}

/** A terrain or vegetation type: the id sent in the query, the name shown, its number of peaks. */
export class PeakFacetOption extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }
}

export class Range extends ValueObject {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    super();
  }
}

export interface PeakFilterOptionsFields {
  provinces: readonly ValueCount[];
  cities: readonly ValueCount[];
  terrainTypes: readonly PeakFacetOption[];
  vegetationTypes: readonly PeakFacetOption[];
  elevation?: Range | null;
  routeLength?: Range | null;
}

/** The facets the filters dialog offers, for all peaks or one province. */
export class PeakFilterOptions extends ValueObject {
  readonly provinces: readonly ValueCount[];
  readonly cities: readonly ValueCount[];
  readonly terrainTypes: readonly PeakFacetOption[];
  readonly vegetationTypes: readonly PeakFacetOption[];
  readonly elevation: Range | null;
  readonly routeLength: Range | null;

  constructor(f: PeakFilterOptionsFields) {
    super();
    this.provinces = frozenList(f.provinces);
    this.cities = frozenList(f.cities);
    this.terrainTypes = frozenList(f.terrainTypes);
    this.vegetationTypes = frozenList(f.vegetationTypes);
    this.elevation = f.elevation ?? null;
    this.routeLength = f.routeLength ?? null;
  }
}
