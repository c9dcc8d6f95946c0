import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';
import type { Engine, Store } from './store.js';

/**
 * A query built and compiled once per engine, then run with new values: for the statements every
 * request runs, whose building and compiling would otherwise cost more than running them. Only
 * for a query whose shape never depends on its values: `build` receives stand-ins, not values, so
 * it must pass them through to the query untouched (no branching on them, no `sql.lit`).
 */
export function compiledOnce<Name extends string, Row>(
  names: readonly Name[],
  build: (db: Kysely<Database>, values: Readonly<Record<Name, string>>) => Compilable<Row>,
): (store: Store, values: Readonly<Record<Name, unknown>>) => Promise<Row[]> {
  const compiled = new Map<Engine, { query: CompiledQuery<Row>; slots: Array<Name | undefined> }>();
  return async (store, values) => {
    let entry = compiled.get(store.engine);
    if (!entry) {
      entry = compile(store.db, names, build);
      compiled.set(store.engine, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((name, at) => (name === undefined ? query.parameters[at] : values[name]));
    return (await store.db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

// Stand-ins no value of this service looks like; each must come back as a parameter of its own.
const standIn = (name: string) => `\u0000compiled-once:${name}`;

function compile<Name extends string, Row>(
  db: Kysely<Database>,
  names: readonly Name[],
  build: (db: Kysely<Database>, values: Readonly<Record<Name, string>>) => Compilable<Row>,
) {
  const standIns = Object.fromEntries(names.map((name) => [name, standIn(name)])) as Record<Name, string>;
  const query = build(db, standIns).compile();
  const byStandIn = new Map(names.map((name) => [standIns[name], name]));
  const slots = query.parameters.map((value) =>
    typeof value === 'string' ? byStandIn.get(value) : undefined,
  );
  const missing = names.filter((name) => !slots.includes(name));
  if (missing.length > 0 || query.sql.includes('\u0000'))
    throw new Error(`A compiled-once query must take each value as a parameter: ${missing.join(', ')}`);
  return { query, slots };
}
