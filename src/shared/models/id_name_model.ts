import { asJsonMap, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';

/** A thing the API names by id with its display name: `{id, name}`. */
export class IdNameModel extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(value: unknown): IdNameModel {
    const json = asJsonMap(value, 'IdNameModel');
    return new IdNameModel(reqString(json, 'id'), reqString(json, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
