import { ValueObject } from '@/core/utils/value_equality';

/** A numbered page as the server sends it: the items of page `page` (from 1), `pageSize` a page, of `total`. */
export class NumberedPage<T> extends ValueObject {
  // Declared in this order for the text form: items, total, page, pageSize.
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(items: readonly T[], total: number, page: number, pageSize: number) {
    super();
    this.items = Object.freeze([...items]);
    this.total = total;
    this.page = page;
    this.pageSize = pageSize;
  }

  /** Another page follows while page × pageSize is below the total. */
  get hasNextPage(): boolean {
    return hasPageAfter(this);
  }
}

/** A page of a cursor list: its items and the cursor of the next page, null after the last. */
export class CursorPage<T> {
  readonly items: readonly T[];
  constructor(
    items: readonly T[],
    readonly nextCursor: string | null,
  ) {
    this.items = Object.freeze([...items]);
  }
}

/** Another numbered page exists after this one. */
export const hasPageAfter = (p: { page: number; pageSize: number; total: number }): boolean =>
  p.page * p.pageSize < p.total;

/**
 * `held` followed by the items of `incoming` whose ids are not yet held (a repeat inside
 * `incoming` is dropped too). `seen` holds the ids of `held` and is kept up to date, so one set
 * serves every page of a list.
 */
export function appendUnique<T extends { readonly id: string }>(
  held: readonly T[],
  incoming: readonly T[],
  seen: Set<string> = new Set(held.map((x) => x.id)),
): T[] {
  const out = [...held];
  for (const item of incoming) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** A cursor list as shown: its items so far and the cursor of the next page. */
export interface CursorItemsState<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly isLoadingMore: boolean;
}

/** The list of a cursor page after `held` (none: a first page); repeats are dropped. */
export function cursorItemsAfter<T extends { readonly id: string }>(
  page: CursorPage<T>,
  held: readonly T[] = [],
): CursorItemsState<T> {
  return { items: appendUnique(held, page.items), nextCursor: page.nextCursor, isLoadingMore: false };
}
