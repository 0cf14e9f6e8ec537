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

// What the newest list built by `appendUnique` or `appendAll` keeps beside it: its items in an
// array of its own that only grows, and (once `appendUnique` needs them) its ids. Both are handed
// on to the list that grows from it, so a page costs its own items and one plain copy of the list
// (a frozen one copies slowly on some engines), never a set rebuilt from every item held. A list
// that keeps nothing (edited, or one an older list grew from) starts them afresh.
interface Kept<T> {
  seen: Set<string> | null;
  readonly all: T[];
}
const kept = new WeakMap<readonly unknown[], Kept<unknown>>();

/** What `held` keeps, taken from it: whatever grows from here is no longer held's. */
function keptOf<T>(held: readonly T[]): Kept<T> {
  const k = kept.get(held) as Kept<T> | undefined;
  if (k === undefined) return { seen: null, all: held.slice() };
  kept.delete(held);
  return k;
}

function frozenFrom<T>(k: Kept<T>): readonly T[] {
  const out = Object.freeze(k.all.slice());
  kept.set(out, k);
  return out;
}

/**
 * `held` followed by the items of `incoming` whose ids are not yet held (a repeat inside
 * `incoming` is dropped too), as a new frozen list.
 */
export function appendUnique<T extends { readonly id: string }>(
  held: readonly T[],
  incoming: readonly T[],
): readonly T[] {
  const k = keptOf(held);
  const seen = (k.seen ??= new Set(k.all.map((x) => x.id)));
  for (const item of incoming) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    k.all.push(item);
  }
  return frozenFrom(k);
}

/** `held` followed by every item of `incoming`, repeats kept, as a new frozen list. */
export function appendAll<T>(held: readonly T[], incoming: readonly T[]): readonly T[] {
  const k = keptOf(held);
  for (const item of incoming) k.all.push(item);
  // The ids, should `appendUnique` grow this list later, are gathered afresh then.
  k.seen = null;
  return frozenFrom(k);
}

/** `items` as a frozen list: a frozen one as it is (it cannot change), anything else copied. */
export function frozenItems<T>(items: readonly T[]): readonly T[] {
  return Object.isFrozen(items) ? items : Object.freeze([...items]);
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
