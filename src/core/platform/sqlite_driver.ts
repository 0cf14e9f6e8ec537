import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import type { SqliteDriver } from '@/core/platform/sqlite_driver_api';

export * from '@/core/platform/sqlite_driver_api';
export { createNodeSqliteDriver, type NodeSqliteDriverOptions } from '@/core/platform/sqlite_driver_node';

/** In Node the app database runs on better-sqlite3; the device and the browser have their own. */
export const sqliteDriver: SqliteDriver = createNodeSqliteDriver();
