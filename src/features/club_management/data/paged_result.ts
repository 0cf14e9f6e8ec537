import { NumberedPage } from '@/core/di/page';
import { FormatException } from '@/core/errors/exceptions';
import type { Result } from '@/core/errors/result';
import { valueOrThrow } from '@/core/errors/result_value';
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { asJsonMap, type JsonMap } from '@/core/utils/json_fields';
import { ValueObject } from '@/core/utils/value_equality';

/** A JSON number cut toward zero; anything else is 0. */
export function panelInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function panelIntOrNull(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A list of JSON objects; missing is empty, anything else fails to read. */
export function panelList(value: unknown): JsonMap[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatException('expected a list of JSON objects');
  return value.map((element) => asJsonMap(element, 'list item'));
}

/** An ISO-8601 date or date-time text; any other value, or an unparsable text, is none. */
export function panelDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return IsoDateTime.parse(value).toDate();
  } catch {
    return undefined;
  }
}

export class PagedResult<T> extends NumberedPage<T> {}

export function parsePage<T>(json: unknown, parse: (item: JsonMap) => T): PagedResult<T> {
  const map = asJsonMap(json, 'page');
  return new PagedResult(
    panelList(map.items).map(parse),
    panelInt(map.total),
    panelInt(map.page),
    panelInt(map.pageSize),
  );
}

/**
 * Another page exists: page × pageSize < total, and never after an empty page or without a page
 * size, which would otherwise ask again and again for empty pages.
 */
function hasMoreAfter(page: PagedResult<unknown>): boolean {
  return page.items.length > 0 && page.pageSize > 0 && page.page * page.pageSize < page.total;
}

export class PagedState<T> extends ValueObject {
  readonly items: readonly T[];
  constructor(
    items: readonly T[],
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
    readonly isLoadingMore: boolean,
  ) {
    super();
    this.items = Object.freeze([...items]);
  }

  /** The paged controller's name for `hasMore`. */
  get hasNextPage(): boolean {
    return this.hasMore;
  }

  static fromPage<T>(page: PagedResult<T>): PagedState<T> {
    return new PagedState(page.items, page.page, page.total, hasMoreAfter(page), false);
  }

  appended(next: PagedResult<T>): PagedState<T> {
    return new PagedState([...this.items, ...next.items], next.page, next.total, hasMoreAfter(next), false);
  }

  loading(): PagedState<T> {
    return new PagedState(this.items, this.page, this.total, this.hasMore, true);
  }

  idle(): PagedState<T> {
    return new PagedState(this.items, this.page, this.total, this.hasMore, false);
  }
}

/** The first page as a state; a failure is thrown so the awaiting controller ends in that error. */
export async function loadFirstPage<T>(pending: Promise<Result<PagedResult<T>>>): Promise<PagedState<T>> {
  return PagedState.fromPage(valueOrThrow(await pending));
}
