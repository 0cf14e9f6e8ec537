import { ValueObject } from '@/core/utils/value_equality';

/** The shop's own price range, in toman. */
export class Range extends ValueObject {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {
    super();
  }
}

export class ProductFilterCategory extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly parentId: string | undefined,
    /** Below 1 the dialog shows the entry disabled. */
    readonly count: number,
  ) {
    super();
  }
}

export class ProductFilterBrand extends ValueObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }
}

/** The facets offered by the filters dialog. */
export class ProductFilterOptions extends ValueObject {
  readonly categories: readonly ProductFilterCategory[];
  readonly brands: readonly ProductFilterBrand[];

  constructor(
    categories: readonly ProductFilterCategory[],
    brands: readonly ProductFilterBrand[],
    /** Absent: the dialog shows no price section. */
    readonly price: Range | undefined,
  ) {
    super();
    this.categories = Object.freeze([...categories]);
    this.brands = Object.freeze([...brands]);
  }
}
