import type { JsonMap } from '@/core/utils/json_fields';
import { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import { IdNameModel } from '@/shared/models/id_name_model';

/** One entry of a reference list, also nested in the user record. */
export class ReferenceOptionModel extends IdNameModel {
  static override fromJson(json: unknown): ReferenceOptionModel {
    const { id, name } = IdNameModel.fromJson(json);
    return new ReferenceOptionModel(id, name);
  }

  toEntity(): ReferenceOption {
    return new ReferenceOption(this.id, this.name);
  }
}

/** The cache's writer for option lists. */
export const writeReferenceOption = (option: ReferenceOptionModel): JsonMap => option.toJson();
export const readReferenceOption = (json: JsonMap): ReferenceOptionModel =>
  ReferenceOptionModel.fromJson(json);
export const referenceOptionToEntity = (model: ReferenceOptionModel): ReferenceOption => model.toEntity();
