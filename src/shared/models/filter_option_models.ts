import { asJsonMap, reqInt, reqNumber, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';

// The pieces the filter-option answers of explore, tours and the shop share on the wire. Each
// feature maps them to its own entities.

/** A facet value and how many items carry it: `{value, count}`. */
export class ValueCountModel<V extends string = string> extends ValueObject {
  constructor(
    readonly value: V,
    readonly count: number,
  ) {
    super();
  }

  static fromJson(value: unknown): ValueCountModel {
    return ValueCountModel.readerOf(reqString)(value);
  }

  /** A reader for facets whose value is one of a closed set, checked by `readValue`. */
  static readerOf<V extends string>(
    readValue: (json: JsonMap, key: string) => V,
  ): (value: unknown) => ValueCountModel<V> {
    return (value) => {
      const json = asJsonMap(value, 'ValueCountModel');
      return new ValueCountModel(readValue(json, 'value'), reqInt(json, 'count'));
    };
  }

  toJson(): JsonMap {
    return { value: this.value, count: this.count };
  }
}

/** A facet with an id and a name and how many items carry it: `{id, name, count}`. */
export class NamedCountModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }

  static fromJson(value: unknown): NamedCountModel {
    const json = asJsonMap(value, 'NamedCountModel');
    return new NamedCountModel(reqString(json, 'id'), reqString(json, 'name'), reqInt(json, 'count'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, count: this.count };
  }
}

/** A numeric range: `{min, max}`. */
export class RangeModel extends ValueObject {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    super();
  }

  static fromJson(value: unknown): RangeModel {
    const json = asJsonMap(value, 'RangeModel');
    return new RangeModel(reqNumber(json, 'min'), reqNumber(json, 'max'));
  }

  toJson(): JsonMap {
    return { min: this.min, max: this.max };
  }
}
