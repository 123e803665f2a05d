// The back-end's database: the platform's connection (and migration runner), and beside it
// the page reads of its lists and searches, which createBackend opens for its instance.
export {
  databaseChecks,
  migrateToLatest,
  openDatabase,
  pendingMigrations,
  type DatabaseTarget,
  type Dialect,
  type OpenDatabase,
  type ReadinessCheck,
} from '@veltaro/platform/db';
export { openPageReads, valueSlot, type PageReads, type ValueSlot } from './page-reads.ts';
