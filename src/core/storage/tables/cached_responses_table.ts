import { companionFactory } from '@/core/storage/companion';
import { dateTime, TableDefinition, text, type Row } from '@/core/storage/table_definition';

const columns = {
  /** The feature-prefixed cache key. */
  cacheKey: text('cache_key'),
  /** The cached response as JSON text. */
  payload: text('payload'),
  /** When the key was last written (written, never read back). */
  fetchedAt: dateTime('fetched_at'),
};

export type CachedResponsesColumns = typeof columns;
export type CachedResponsesTable = TableDefinition<CachedResponsesColumns>;
export type CachedResponse = Row<CachedResponsesColumns>;

export const cachedResponsesTable: CachedResponsesTable = new TableDefinition({
  name: 'cached_responses',
  rowName: 'CachedResponse',
  companionName: 'CachedResponsesCompanion',
  columns,
  primaryKey: ['cacheKey'],
});

export const CachedResponsesCompanion = companionFactory(cachedResponsesTable);
