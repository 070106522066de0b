import { CapacitorSQLite, capSQLiteSet, CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';

import { ignore } from '../ignore';
import { ArchiveChange, ArchiveReader, EngineChange, StoreEngine } from './engine';
import { isArchiveChange } from './list-archive';
import { moveStatements, parseStored, PREFERENCES_KEYS, PreferencesStore, readPreferences } from './preferences-move';
import { ARCHIVE_TABLE, layoutSteps, LAYOUT_VERSION, SQLITE_DB, VALUES_TABLE } from './sqlite-layout';

/** The plugin's calls this engine makes: each crosses the native bridge once. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'checkConnectionsConsistency' | 'createConnection' | 'open' | 'query' | 'executeSet'
>;

const database = SQLITE_DB;

/**
 * The phone's engine: SQLite through the community plugin. Values are kept as JSON texts, one row
 * per key; the archive as one row per task, so counting, paging, appending and removing cost the
 * same however long it grows, and nothing of it is read to start. Every batch is one executed set
 * of statements, which the plugin runs as one transaction: all of it is kept, or none.
 *
 * The first start moves what earlier versions kept in Preferences into the database, in the
 * transaction that creates its tables; the Preferences keys are removed only after it committed,
 * and whatever of them a start finds left is removed then.
 */
export class SqliteEngine implements StoreEngine {
  private opened?: Promise<void>;

  constructor(
    private readonly sqlite: SqlitePlugin = CapacitorSQLite,
    private readonly preferences: PreferencesStore = Preferences,
  ) {}

  readonly archive: ArchiveReader = {
    count: async () => Number((await this.rows(`SELECT count(*) AS n FROM ${ARCHIVE_TABLE}`))[0]['n']),
    page: async (offset, limit) => {
      const rows = await this.rows(`SELECT record FROM ${ARCHIVE_TABLE} ORDER BY seq DESC LIMIT ? OFFSET ?`, [
        // A negative limit is none.
        Number.isFinite(limit) ? limit : -1,
        offset,
      ]);
      return rows.map((row) => parseStored(row['record'] as string));
    },
    maxId: async () => {
      const [row] = await this.rows(`SELECT max(id) AS id FROM ${ARCHIVE_TABLE} WHERE id <= ?`, [
        Number.MAX_SAFE_INTEGER,
      ]);
      return Number(row['id'] ?? 0);
    },
    withIds: async (ids) => {
      const rows = await this.rows(
        `SELECT record FROM ${ARCHIVE_TABLE} WHERE id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
        [JSON.stringify(ids)],
      );
      return rows.map((row) => parseStored(row['record'] as string));
    },
    positions: async (ids) => {
      // An entry's position is the number of entries appended after it.
      const rows = await this.rows(
        `SELECT a.id AS id, (SELECT count(*) FROM ${ARCHIVE_TABLE} b WHERE b.seq > a.seq) AS position
         FROM ${ARCHIVE_TABLE} a WHERE a.id IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(ids)],
      );
      const at = new Map(rows.map((row) => [Number(row['id']), Number(row['position'])]));
      return ids.flatMap((id) => (at.has(id) ? [at.get(id)!] : []));
    },
  };

  open(): Promise<void> {
    this.opened ??= this.connect().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  async get(key: string): Promise<unknown> {
    const [row] = await this.rows(`SELECT value FROM ${VALUES_TABLE} WHERE key = ?`, [key]);
    return row === undefined ? undefined : parseStored(row['value'] as string);
  }

  /** One executed set, one transaction: every change is kept, or none. */
  async put(changes: readonly EngineChange[]): Promise<void> {
    await this.open();
    const set = changes.flatMap(statementsOf);
    if (set.length > 0) await this.sqlite.executeSet({ database, set, transaction: true });
  }

  private async connect(): Promise<void> {
    // A reload of the web view leaves the native side's connections open: with none named here, it closes them.
    await this.sqlite.checkConnectionsConsistency({ dbNames: [], openModes: [] });
    await this.sqlite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
    await this.sqlite.open({ database });
    const [row] = await this.answer(`PRAGMA user_version`);
    const version = Number(row?.['user_version'] ?? 0);
    if (version > LAYOUT_VERSION) throw new Error(`the database is of a newer version (${version})`);
    if (version < LAYOUT_VERSION) {
      const set =
        version === 0
          ? [...layoutSteps(0, 1), ...moveStatements(await readPreferences(this.preferences)), ...layoutSteps(1)]
          : layoutSteps(version);
      await this.sqlite.executeSet({ database, set, transaction: true });
    }
    // Only once the move has committed: what a start cut off left is removed by the next one.
    await this.forgetPreferences().catch(ignore);
  }

  private async forgetPreferences(): Promise<void> {
    const { keys } = await this.preferences.keys();
    for (const key of PREFERENCES_KEYS) if (keys.includes(key)) await this.preferences.remove({ key });
  }

  private async rows(statement: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
    await this.open();
    return this.answer(statement, values);
  }

  private async answer(statement: string, values: unknown[] = []): Promise<Record<string, unknown>[]> {
    const rows = ((await this.sqlite.query({ database, statement, values })).values ?? []) as Record<string, unknown>[];
    // On iOS the first row names the columns.
    return rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
  }
}

/** What one change of a batch is in statements. */
function statementsOf(change: EngineChange): capSQLiteSet[] {
  if (isArchiveChange(change)) return archiveStatements(change);
  const [key, value] = change;
  if (value === undefined || value === null) {
    return [{ statement: `DELETE FROM ${VALUES_TABLE} WHERE key = ?`, values: [key] }];
  }
  return [
    {
      statement: `INSERT INTO ${VALUES_TABLE} (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      values: [key, JSON.stringify(value)],
    },
  ];
}

function archiveStatements(change: ArchiveChange): capSQLiteSet[] {
  const add =
    (statement: string) =>
    (todo: { id: number }): capSQLiteSet => ({ statement, values: [todo.id, JSON.stringify(todo)] });
  if ('append' in change) {
    // Kept once: an identifier the archive holds is not added again.
    return [add(`INSERT INTO ${ARCHIVE_TABLE} (id, record) VALUES (?, ?) ON CONFLICT (id) DO NOTHING`)(change.append)];
  }
  if ('remove' in change) return [{ statement: `DELETE FROM ${ARCHIVE_TABLE} WHERE id = ?`, values: [change.remove] }];
  if ('renumber' in change) {
    return [
      {
        statement: `UPDATE ${ARCHIVE_TABLE} SET id = ?, record = json_set(record, '$.id', ?) WHERE id = ?`,
        values: [change.to, change.to, change.renumber],
      },
    ];
  }
  const cleared = { statement: `DELETE FROM ${ARCHIVE_TABLE}`, values: [] };
  if ('replace' in change) {
    return [cleared, ...change.replace.map(add(`INSERT INTO ${ARCHIVE_TABLE} (id, record) VALUES (?, ?)`))];
  }
  return [cleared];
}
