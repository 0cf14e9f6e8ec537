import { dateTime, TableDefinition, text, type Row } from '@/core/storage/table_definition';

// Part of the schema since the first version; nothing reads or writes it.
const columns = {
  entityKey: text('entity_key'),
  updatedAt: dateTime('updated_at'),
};

export type SyncMetadataEntriesTable = TableDefinition<typeof columns>;
export type SyncMetadataEntry = Row<typeof columns>;

export const syncMetadataEntriesTable: SyncMetadataEntriesTable = new TableDefinition({
  name: 'sync_metadata_entries',
  rowName: 'SyncMetadataEntry',
  columns,
  primaryKey: ['entityKey'],
});
