import type Database from 'better-sqlite3';
import {
  AbortedTransactionError,
  type CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

type Statement = Database.Statement<unknown[], unknown>;

/** How many distinct SQL texts are kept compiled; the least recently used goes first. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely over one better-sqlite3 connection, lean on the path every request takes:
 *
 * - statements are compiled once per SQL text and kept (bounded), plain better-sqlite3 statements
 *   since the builder only ever runs them whole (`all` or `run`);
 * - a statement outside a transaction runs at once, with no lock to take: on one connection only
 *   a transaction spans several statements, so only a transaction has to be waited for. Kysely's
 *   own driver takes a lock around every statement instead.
 *
 * Transactions take turns: `begin` waits for the open one to end, and a statement from outside it
 * waits too, since on the one connection it would otherwise run inside it.
 */
export class SharedSqliteDialect implements Dialect {
  constructor(
    private readonly connection: Database.Database,
    private readonly cacheSize = STATEMENT_CACHE_SIZE,
  ) {}

  createDriver(): Driver {
    return new SharedSqliteDriver(this.connection, this.cacheSize);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new UnlockedSqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}

/** The driver below serialises what needs it; Kysely is not to lock each statement again. */
class UnlockedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

interface OpenTransaction {
  owner: SharedConnection;
  ended: Promise<void>;
  end(): void;
}

class SharedSqliteDriver implements Driver {
  private readonly statements = new Map<string, Statement>();
  private open: OpenTransaction | undefined;

  constructor(
    readonly db: Database.Database,
    private readonly cacheSize: number,
  ) {}

  async init(): Promise<void> {}

  // A handle per use: the handle a transaction began on is the one whose statements run inside it.
  async acquireConnection(): Promise<DatabaseConnection> {
    return new SharedConnection(this);
  }

  async releaseConnection(): Promise<void> {}

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    while (this.open) await this.open.ended;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const owner = connection as SharedConnection;
    this.open = { owner, ended, end };
    try {
      this.prepare('begin').run();
    } catch (error) {
      this.endTransaction(owner);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const owner = connection as SharedConnection;
    // SQLite may have rolled it back already (a failed statement Kysely did not see as such).
    if (!this.inOpenTransaction(owner)) throw new AbortedTransactionError();
    try {
      this.prepare('commit').run();
    } finally {
      // A failed commit may leave the transaction open, for the rollback that follows.
      if (!this.db.inTransaction) this.endTransaction(owner);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const owner = connection as SharedConnection;
    // Already ended: a rollback now would end whichever transaction began since.
    if (!this.inOpenTransaction(owner)) return;
    try {
      if (this.db.inTransaction) this.prepare('rollback').run();
    } finally {
      this.endTransaction(owner);
    }
  }

  async destroy(): Promise<void> {
    // The connection belongs to whoever opened it; only the kept statements go.
    this.statements.clear();
  }

  /** Waits while a transaction other than `connection`'s is open. */
  async turn(connection: SharedConnection): Promise<void> {
    while (this.open && this.open.owner !== connection) await this.open.ended;
  }

  inOpenTransaction(connection: SharedConnection): boolean {
    return this.open?.owner === connection;
  }

  /** Ends `owner`'s transaction's turn (after a commit, a rollback, or SQLite's own rollback). */
  endTransaction(owner: SharedConnection): void {
    const open = this.open;
    if (open?.owner !== owner) return;
    this.open = undefined;
    open.end();
  }

  prepare(source: string): Statement {
    let statement = this.statements.get(source);
    if (statement) {
      // Re-inserted: the map's order is the order of last use.
      this.statements.delete(source);
    } else {
      statement = this.db.prepare(source) as Statement;
      if (this.statements.size >= this.cacheSize)
        this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(source, statement);
    return statement;
  }
}

class SharedConnection implements DatabaseConnection {
  constructor(private readonly driver: SharedSqliteDriver) {}

  async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    if (!this.driver.inOpenTransaction(this)) await this.driver.turn(this);
    return this.run<Row>(query);
  }

  // Nothing here streams; a stream is answered whole, which keeps no statement busy between rows.
  async *streamQuery<Row>(query: CompiledQuery): AsyncIterableIterator<QueryResult<Row>> {
    yield await this.executeQuery<Row>(query);
  }

  private run<Row>({ sql, parameters }: CompiledQuery): QueryResult<Row> {
    const { db } = this.driver;
    const inTransactionBefore = db.inTransaction;
    try {
      const statement = this.driver.prepare(sql);
      if (statement.reader) return { rows: statement.all(parameters) as Row[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
    } catch (error) {
      if (inTransactionBefore && !db.inTransaction) {
        // SQLite rolled the transaction back itself: Kysely will not ask for a rollback.
        this.driver.endTransaction(this);
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
  }
}
