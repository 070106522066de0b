import type { capSQLiteSet } from '@capacitor-community/sqlite';
import initSqlJs, { Database, SqlValue } from 'sql.js';

import { SqlitePlugin } from '../app/store/sqlite-engine';
import { SQLITE_DB } from '../app/store/sqlite-layout';

const sqlJs = initSqlJs();

/**
 * A stand-in for the SQLite plugin's native side, for tests: a real SQLite (compiled to
 * WebAssembly) answers the calls the app makes, as the plugin documents them, so the app's own
 * statements, transactions and rollbacks run. Databases outlive the connections: `restart()` is
 * the app started again on the same files. `ios` answers queries as the plugin does on iOS (a
 * first row naming the columns). `failAt(n)` makes the n-th statement from now fail, and every
 * one after it until `failAt(undefined)`, as the app killed there would: its transaction rolls back.
 */
export class SqliteStandIn implements SqlitePlugin {
  readonly calls: string[] = [];
  /** Every statement run, queries included, in order. */
  readonly statements: string[] = [];
  ios = false;
  private readonly files = new Map<string, Database>();
  private readonly connections = new Set<string>();
  private readonly opens = new Set<string>();
  private failIn?: number;

  /** The app started again: the native side has no connection, the databases stay. */
  restart(): this {
    this.connections.clear();
    this.opens.clear();
    return this;
  }

  failAt(n: number | undefined): this {
    this.failIn = n;
    return this;
  }

  /** The database under `name`, as a test looks into it past the app; created empty when there is none. */
  async file(name = SQLITE_DB): Promise<Database> {
    let db = this.files.get(name);
    if (!db) this.files.set(name, (db = new (await sqlJs).Database()));
    return db;
  }

  /** A statement run past the app, its rows as objects. */
  async select(statement: string, values: SqlValue[] = [], name = SQLITE_DB): Promise<Record<string, SqlValue>[]> {
    return rowsOf(await this.file(name), statement, values);
  }

  checkConnectionsConsistency = this.call('checkConnectionsConsistency', async ({ dbNames = [] }) => {
    const consistent = dbNames.length === this.connections.size && dbNames.every((n) => this.connections.has(n));
    if (!consistent) this.restart();
    return { result: consistent };
  });

  createConnection = this.call('createConnection', async ({ database = '' }) => {
    if (this.connections.has(database)) throw new Error(`Connection ${database} already exists`);
    this.connections.add(database);
  });

  open = this.call('open', async ({ database = '' }) => {
    if (!this.connections.has(database)) throw new Error(`No available connection for database ${database}`);
    await this.file(database);
    this.opens.add(database);
  });

  query = this.call('query', async ({ database = '', statement = '', values = [] }) => {
    this.statements.push(statement);
    const rows = await this.select(statement, values as SqlValue[], this.opened(database));
    const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    return { values: this.ios && rows.length > 0 ? [{ ios_columns: columns }, ...rows] : rows };
  });

  executeSet = this.call('executeSet', async ({ database = '', set = [], transaction = true }) => {
    const db = await this.file(this.opened(database));
    const before = this.totalChanges(db);
    if (transaction) db.run('BEGIN');
    try {
      set.forEach((entry: capSQLiteSet) => this.statement(db, entry));
      if (transaction) db.run('COMMIT');
    } catch (error) {
      if (transaction) db.run('ROLLBACK');
      throw error;
    }
    return { changes: { changes: this.totalChanges(db) - before } };
  });

  private totalChanges(db: Database): number {
    return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
  }

  private statement(db: Database, { statement = '', values = [] }: capSQLiteSet): void {
    this.statements.push(statement);
    if (this.failIn !== undefined && this.failIn-- <= 0) throw new Error('disk I/O error');
    db.run(statement, values as SqlValue[]);
  }

  private opened(database: string): string {
    if (!this.opens.has(database)) throw new Error(`database ${database} not opened`);
    return database;
  }

  /** A plugin call: what it is given and what it answers are copies, as the bridge makes them. */
  private call<K extends keyof SqlitePlugin>(name: K, run: SqlitePlugin[K]): SqlitePlugin[K] {
    const copied = async (options: Parameters<SqlitePlugin[K]>[0]) => {
      this.calls.push(name);
      const answer = await (run as (o: typeof options) => Promise<unknown>)(JSON.parse(JSON.stringify(options)));
      return JSON.parse(JSON.stringify(answer ?? {}));
    };
    return copied as SqlitePlugin[K];
  }
}

function rowsOf(db: Database, statement: string, values: SqlValue[]): Record<string, SqlValue>[] {
  const result = db.exec(statement, values)[0];
  return (result?.values ?? []).map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
}
