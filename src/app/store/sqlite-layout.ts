import type { capSQLiteSet } from '@capacitor-community/sqlite';

/** The phone's database; the plugin keeps it as `vandrel-taskSQLite.db` in the app's own storage. */
export const SQLITE_DB = 'vandrel-task';
/** One row per key: the value's JSON text. */
export const VALUES_TABLE = 'keyvalue';
/**
 * One row per archived task the app can read: `seq` grows with each append, so the newest has the
 * largest; `id` is the task's identifier (unique); `record` the task's JSON text.
 */
export const ARCHIVE_TABLE = 'archive';

/**
 * The layout's steps, each run once, in order, in one transaction with the version it brings
 * (`PRAGMA user_version`): the first creates the tables, and the move from Preferences, which
 * writes that first layout, joins it.
 * A later change of the layout is a step added at the end, never a step changed.
 */
export const LAYOUT_STEPS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE ${VALUES_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`,
    `CREATE TABLE ${ARCHIVE_TABLE} (seq INTEGER PRIMARY KEY AUTOINCREMENT, id INTEGER NOT NULL, record TEXT NOT NULL)`,
    // Finding, removing and counting by identifier, and the largest identifier, without a scan of the records.
    `CREATE UNIQUE INDEX ${ARCHIVE_TABLE}_id ON ${ARCHIVE_TABLE} (id)`,
  ],
];
export const LAYOUT_VERSION = LAYOUT_STEPS.length;

/** The statements of the steps from version `from` to `to`, each marking the version it brings. */
export function layoutSteps(from: number, to = LAYOUT_VERSION): capSQLiteSet[] {
  return LAYOUT_STEPS.slice(from, to).flatMap((statements, i) => [
    ...statements.map((statement) => ({ statement, values: [] })),
    { statement: `PRAGMA user_version = ${from + i + 1}`, values: [] },
  ]);
}
