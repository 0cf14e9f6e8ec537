import { ValueObject } from '@/core/utils/value_equality';

export class ProductCategory extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Absent for a top-level category. */
    readonly parentId: string | undefined,
    readonly iconUrl: string | undefined,
    /** Position among its siblings. */
    readonly sortOrder: number,
  ) {
    super();
  }
}
