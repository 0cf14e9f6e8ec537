/*
 * Holds the choices offered by the peak filters, with their counts and numeric ranges, and moves
 * them between JSON, model and entity. Reading checks the four lists and two optional ranges,
 * writing restores the same keys, and the small mappers convert the nested values when the whole
 * model becomes an entity. A missing range is null in all three forms.
 */
import {
  PeakFacetOption,
  PeakFilterOptions,
  Range,
  ValueCount,
} from '@/features/explore/domain/entities/peak_filter_options';
import { ValueObject } from '@/features/explore/domain/entities/value_object';
import { asJsonMap, optObject, reqList, type JsonMap } from '@/core/utils/json_fields';
import { NamedCountModel, RangeModel, ValueCountModel } from '@/shared/models/filter_option_models';

export const ValueCountModelX = {
  toEntity: (m: ValueCountModel): ValueCount => new ValueCount(m.value, m.count),
} as const;

/**
 * Serves both terrain and vegetation types, which share the id, name and count shape.
 */
export const TypeCountModelX = {
  toEntity: (m: NamedCountModel): PeakFacetOption => new PeakFacetOption(m.id, m.name, m.count),
} as const;

export const RangeModelX = {
  toEntity: (m: RangeModel): Range => new Range(m.min, m.max),
} as const;

export class PeakFilterOptionsModel extends ValueObject {
  constructor(
    readonly provinces: readonly ValueCountModel[],
    readonly cities: readonly ValueCountModel[],
    readonly terrainTypes: readonly NamedCountModel[],
    readonly vegetationTypes: readonly NamedCountModel[],
    readonly elevation: RangeModel | null = null,
    readonly routeLength: RangeModel | null = null,
  ) {
    super();
  }

  static fromJson(v: unknown): PeakFilterOptionsModel {
    const json = asJsonMap(v, 'PeakFilterOptionsModel');
    // Missing and null both end up as null, so a range left out by the server equals one written
    // back as null.
    const elevation = optObject(json, 'elevation') ?? null;
    const routeLength = optObject(json, 'routeLength') ?? null;
    // Freezing stops later changes to the lists themselves, but it is shallow and does not reach
    // their elements. The two ranges are parsed only when present; the && passes a null straight
    // through.
    return new PeakFilterOptionsModel(
      Object.freeze(reqList(json, 'provinces', ValueCountModel.fromJson)),
      Object.freeze(reqList(json, 'cities', ValueCountModel.fromJson)),
      Object.freeze(reqList(json, 'terrainTypes', NamedCountModel.fromJson)),
      Object.freeze(reqList(json, 'vegetationTypes', NamedCountModel.fromJson)),
      elevation && RangeModel.fromJson(elevation),
      routeLength && RangeModel.fromJson(routeLength),
    );
  }

  /**
   * Both range keys are written even when empty, so the output has the same six keys for every
   * model.
   */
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
    // The mapped lists are new arrays, so the entity does not share the model's frozen ones.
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
