import { asJsonMap, reqString, type JsonMap } from '@/core/utils/json_fields';
import { ReferenceOption } from '@/features/auth/domain/entities/reference_option';

/** One entry of a reference list, also nested in the user record. */
export class ReferenceOptionModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ReferenceOptionModel {
    const o = asJsonMap(json, 'ReferenceOptionModel');
    return new ReferenceOptionModel(reqString(o, 'id'), reqString(o, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  toEntity(): ReferenceOption {
    return new ReferenceOption(this.id, this.name);
  }

  equals(other: unknown): boolean {
    return other instanceof ReferenceOptionModel && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `ReferenceOptionModel(id: ${this.id}, name: ${this.name})`;
  }
}

/** The cache's writer for option lists. */
export const writeReferenceOption = (option: ReferenceOptionModel): JsonMap => option.toJson();
export const readReferenceOption = (json: JsonMap): ReferenceOptionModel =>
  ReferenceOptionModel.fromJson(json);
export const referenceOptionToEntity = (model: ReferenceOptionModel): ReferenceOption => model.toEntity();
