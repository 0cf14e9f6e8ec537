import { NumberedPage } from '@/core/di/page';
import { reqInt, reqInteger, reqList, type JsonMap } from '@/core/utils/json_fields';

/** A numbered page as the server sends it. */
// A type, not an interface, so that it passes where any JSON object is taken.
export type NumberedPageWire<W> = { items: W[]; total: number; page: number; pageSize: number };

/** The fields of a numbered page in constructor order: items, total, page, pageSize. */
export type NumberedPageArgs<T> = [items: T[], total: number, page: number, pageSize: number];

/** Reads a numbered page answer, each of its "items" by `readItem`. */
export function readNumberedPage<M>(json: JsonMap, readItem: (item: JsonMap) => M): NumberedPageArgs<M> {
  return [
    reqList(json, 'items', readItem),
    reqInt(json, 'total'),
    reqInt(json, 'page'),
    reqInt(json, 'pageSize'),
  ];
}

/**
 * Reads a numbered page whose counts must be JSON integers (a fraction is refused), each of its
 * "items" by `readItem`.
 */
export function readIntegerNumberedPage<T>(
  json: JsonMap,
  readItem: (item: JsonMap) => T,
): NumberedPageArgs<T> {
  return [
    reqList(json, 'items', readItem),
    reqInteger(json, 'total'),
    reqInteger(json, 'page'),
    reqInteger(json, 'pageSize'),
  ];
}

/** A numbered page of models that write themselves back in the server's form. */
export class NumberedPageModel<M extends { toJson(): unknown }> extends NumberedPage<M> {
  toJson(): NumberedPageWire<ReturnType<M['toJson']>> {
    return {
      items: this.items.map((item) => item.toJson() as ReturnType<M['toJson']>),
      total: this.total,
      page: this.page,
      pageSize: this.pageSize,
    };
  }

  /** The same page with each item turned by `toEntity`, ready for an entity's constructor. */
  mapItems<E>(toEntity: (item: M) => E): NumberedPageArgs<E> {
    return [this.items.map(toEntity), this.total, this.page, this.pageSize];
  }
}
