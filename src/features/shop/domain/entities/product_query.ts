import { ValueObject } from '@/core/utils/value_equality';

export interface ProductQueryFields {
  search?: string;
  categoryIds?: Iterable<string>;
  categoryName?: string;
  brandIds?: Iterable<string>;
  priceMin?: number;
  priceMax?: number;
}

/**
 * Which products the list asks for. The id sets keep the order in which ids were added (the
 * order they are sent in); equality ignores it. `categoryName` is shown only, never sent.
 */
export class ProductQuery extends ValueObject {
  readonly search: string;
  readonly categoryIds: ReadonlySet<string>;
  readonly categoryName: string | undefined;
  readonly brandIds: ReadonlySet<string>;
  readonly priceMin: number | undefined;
  readonly priceMax: number | undefined;

  constructor(fields: ProductQueryFields = {}) {
    super();
    this.search = fields.search ?? '';
    this.categoryIds = new Set(fields.categoryIds ?? []);
    this.categoryName = fields.categoryName;
    this.brandIds = new Set(fields.brandIds ?? []);
    this.priceMin = fields.priceMin;
    this.priceMax = fields.priceMax;
  }

  static readonly empty = new ProductQuery();

  /** A copy with the given fields replaced; a key given as undefined clears that field. */
  copyWith(changes: ProductQueryFields): ProductQuery {
    const has = (k: keyof ProductQueryFields) => Object.prototype.hasOwnProperty.call(changes, k);
    return new ProductQuery({
      search: has('search') ? changes.search : this.search,
      categoryIds: has('categoryIds') ? changes.categoryIds : this.categoryIds,
      categoryName: has('categoryName') ? changes.categoryName : this.categoryName,
      brandIds: has('brandIds') ? changes.brandIds : this.brandIds,
      priceMin: has('priceMin') ? changes.priceMin : this.priceMin,
      priceMax: has('priceMax') ? changes.priceMax : this.priceMax,
    });
  }
}
