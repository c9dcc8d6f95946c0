import type Database from 'better-sqlite3';

// Statements are compiled once per SQL text and kept, instead of on every request. Each caller
// gets its own handle over the shared statement: the result modes (`pluck`, `raw`, `expand`,
// `safeIntegers`) belong to the handle and are set on the statement right before each run, so
// one caller's plucked statement never answers another caller that expects rows. A statement
// still busy (an `iterate` not finished) or `bind`-ed is never shared: those get one of their own.

type Statement = Database.Statement<unknown[], unknown>;
type Prepare = (source: string) => Statement;

/** How many distinct SQL texts are kept; the least recently used goes first. */
export const STATEMENT_CACHE_SIZE = 500;

interface Modes {
  pluck: boolean;
  raw: boolean;
  expand: boolean;
  safeIntegers: boolean;
}

const RUNS = new Set<PropertyKey>(['run', 'get', 'all', 'iterate', 'columns']);

function applyModes(statement: Statement, modes: Modes): void {
  statement.safeIntegers(modes.safeIntegers);
  if (!statement.reader) return;
  statement.pluck(modes.pluck);
  statement.raw(modes.raw);
  statement.expand(modes.expand);
}

function handle(shared: Statement, fresh: () => Statement): Statement {
  const modes: Modes = { pluck: false, raw: false, expand: false, safeIntegers: false };
  const proxy: Statement = new Proxy(shared, {
    get(target, property) {
      if (property === 'pluck' || property === 'raw' || property === 'expand') {
        return (on = true) => {
          // Called on the statement itself so a misuse (pluck on a write) throws as it always has.
          target[property](on);
          modes.pluck = modes.raw = modes.expand = false;
          modes[property] = on;
          return proxy;
        };
      }
      if (property === 'safeIntegers') {
        return (on = true) => {
          modes.safeIntegers = on;
          return proxy;
        };
      }
      if (property === 'bind') {
        return (...values: unknown[]) => {
          const own = fresh();
          applyModes(own, modes);
          return own.bind(...values);
        };
      }
      if (RUNS.has(property)) {
        return (...args: unknown[]) => {
          const statement = target.busy ? fresh() : target;
          applyModes(statement, modes);
          return (statement[property as 'all'] as (...values: unknown[]) => unknown)(...args);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return proxy;
}

/** Makes `db.prepare` hand out handles over statements compiled once per SQL text. */
export function cacheStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): void {
  const compile: Prepare = db.prepare.bind(db) as Prepare;
  const cache = new Map<string, Statement>();
  const prepare = (source: string): Statement => {
    let statement = cache.get(source);
    if (statement) {
      // Re-inserted: the map's order is the order of last use.
      cache.delete(source);
    } else {
      statement = compile(source);
      if (cache.size >= size) cache.delete(cache.keys().next().value as string);
    }
    cache.set(source, statement);
    return handle(statement, () => compile(source));
  };
  (db as { prepare: Prepare }).prepare = prepare;
}
