import { frozenItems } from '@/core/di/page';
import { ValueObject } from '@/core/utils/value_equality';

/** The fields of a list shown page by page. */
export interface PagedItemsFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;
}

/** Every item loaded so far, the last page number, whether one more follows, whether it loads. */
export abstract class PagedItemsState<T> extends ValueObject implements PagedItemsFields<T> {
  readonly items: readonly T[];

  constructor(
    items: readonly T[],
    readonly page: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    super();
    this.items = frozenItems(items);
  }

  /** The name the text form starts with; spelt out, as a minified build renames classes. */
  protected abstract get typeName(): string;

  /** The same kind of state with `changes` laid over these fields (subclasses keep this constructor). */
  copyWith(changes: Partial<PagedItemsFields<T>>): this {
    const Ctor = this.constructor as new (...fields: Parameters<PagedItemsStateMaker<T, this>>) => this;
    return new Ctor(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
  }

  override toString(): string {
    return (
      `${this.typeName}(items: [${this.items.map(String).join(', ')}], page: ${this.page}, ` +
      `hasNextPage: ${this.hasNextPage}, isLoadingMore: ${this.isLoadingMore})`
    );
  }
}

/** Builds a state of kind `S` from its fields, in constructor order. */
export type PagedItemsStateMaker<T, S> = (
  items: readonly T[],
  page: number,
  hasNextPage: boolean,
  isLoadingMore: boolean,
) => S;
