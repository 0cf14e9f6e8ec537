import {
  PeakFacetOption,
  PeakFilterOptions,
  Range,
  ValueCount,
} from '@/features/explore/domain/entities/peak_filter_options';
import { ValueObject } from '@/features/explore/domain/entities/value_object';
import {
  asJsonMap,
  optObject,
  reqInt,
  reqList,
  reqNumber,
  reqString,
  type JsonMap,
} from '@/core/utils/json_fields';

/** A facet value and its count; the tours feature reads its own filter options with it too. */
export class ValueCountModel extends ValueObject {
  constructor(
    readonly value: string,
    readonly count: number,
  ) {
    super();
  }

  static fromJson(v: unknown): ValueCountModel {
    const json = asJsonMap(v, 'ValueCountModel');
    return new ValueCountModel(reqString(json, 'value'), reqInt(json, 'count'));
  }

  toJson(): JsonMap {
    return { value: this.value, count: this.count };
  }
}

export const ValueCountModelX = {
  toEntity: (m: ValueCountModel): ValueCount => new ValueCount(m.value, m.count),
} as const;

export class TypeCountModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }

  static fromJson(v: unknown): TypeCountModel {
    const json = asJsonMap(v, 'TypeCountModel');
    return new TypeCountModel(reqString(json, 'id'), reqString(json, 'name'), reqInt(json, 'count'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, count: this.count };
  }
}

export const TypeCountModelX = {
  toEntity: (m: TypeCountModel): PeakFacetOption => new PeakFacetOption(m.id, m.name, m.count),
} as const;

export class RangeModel extends ValueObject {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    super();
  }

  static fromJson(v: unknown): RangeModel {
    const json = asJsonMap(v, 'RangeModel');
    return new RangeModel(reqNumber(json, 'min'), reqNumber(json, 'max'));
  }

  toJson(): JsonMap {
    return { min: this.min, max: this.max };
  }
}

export const RangeModelX = {
  toEntity: (m: RangeModel): Range => new Range(m.min, m.max),
} as const;

export class PeakFilterOptionsModel extends ValueObject {
  constructor(
    readonly provinces: readonly ValueCountModel[],
    readonly cities: readonly ValueCountModel[],
    readonly terrainTypes: readonly TypeCountModel[],
    readonly vegetationTypes: readonly TypeCountModel[],
    readonly elevation: RangeModel | null = null,
    readonly routeLength: RangeModel | null = null,
  ) {
    super();
  }

  static fromJson(v: unknown): PeakFilterOptionsModel {
    const json = asJsonMap(v, 'PeakFilterOptionsModel');
    const elevation = optObject(json, 'elevation') ?? null;
    const routeLength = optObject(json, 'routeLength') ?? null;
    return new PeakFilterOptionsModel(
      Object.freeze(reqList(json, 'provinces', ValueCountModel.fromJson)),
      Object.freeze(reqList(json, 'cities', ValueCountModel.fromJson)),
      Object.freeze(reqList(json, 'terrainTypes', TypeCountModel.fromJson)),
      Object.freeze(reqList(json, 'vegetationTypes', TypeCountModel.fromJson)),
      elevation && RangeModel.fromJson(elevation),
      routeLength && RangeModel.fromJson(routeLength),
    );
  }

  toJson(): JsonMap {
    return {
      provinces: this.provinces.map((m) => m.toJson()),
      cities: this.cities.map((m) => m.toJson()),
      terrainTypes: this.terrainTypes.map((m) => m.toJson()),
      vegetationTypes: this.vegetationTypes.map((m) => m.toJson()),
      elevation: this.elevation?.toJson() ?? null,
      routeLength: this.routeLength?.toJson() ?? null,
    };
  }
}

export const PeakFilterOptionsModelX = {
  toEntity(m: PeakFilterOptionsModel): PeakFilterOptions {
    return new PeakFilterOptions({
      provinces: m.provinces.map(ValueCountModelX.toEntity),
      cities: m.cities.map(ValueCountModelX.toEntity),
      terrainTypes: m.terrainTypes.map(TypeCountModelX.toEntity),
      vegetationTypes: m.vegetationTypes.map(TypeCountModelX.toEntity),
      elevation: m.elevation && RangeModelX.toEntity(m.elevation),
      routeLength: m.routeLength && RangeModelX.toEntity(m.routeLength),
    });
  },
} as const;
