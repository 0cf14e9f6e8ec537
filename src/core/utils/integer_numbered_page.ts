import type { NumberedPageArgs } from '@/core/utils/numbered_page_model';
import { reqInteger, reqList, type JsonMap } from '@/core/utils/json_fields';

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
