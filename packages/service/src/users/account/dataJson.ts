import type { Store } from '../../db/store.js';
import { readProfile } from '../profileStore.js';
import { findUserById } from '../usersStore.js';
import { exportSections, mealBatches, type ExportRow } from './exportStore.js';

/** The columns stored as JSON text, by section: the export gives them parsed. */
const JSON_COLUMNS: Record<string, readonly string[]> = {
  posts: ['content'],
  menus: ['menu'],
  recommendations: ['cards'],
};

/** snake_case columns to the camelCase the API speaks; JSON text columns parsed. */
function camel(row: ExportRow, jsonColumns: readonly string[] = []): ExportRow {
  const out: ExportRow = {};
  for (const [column, value] of Object.entries(row)) {
    const name = column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    out[name] = jsonColumns.includes(column) && typeof value === 'string' ? JSON.parse(value) : value;
  }
  return out;
}

/** A section's rows as exported; a dish's items are rows too. */
function exported(name: string, rows: ExportRow[]): ExportRow[] {
  return rows.map((row) => {
    const out = camel(row, JSON_COLUMNS[name]);
    if (Array.isArray(row.items)) out.items = (row.items as ExportRow[]).map((item) => camel(item));
    return out;
  });
}

/**
 * Everything the person owns as one JSON document, written piece by piece: the account, then the
 * meals batch by batch, then the smaller parts.
 */
export async function* dataJson(store: Store, userId: string, now: Date): AsyncGenerator<string> {
  const user = await findUserById(store, userId);
  if (!user) return;
  const account = {
    id: user.id,
    email: user.email,
    name: user.name,
    locale: user.locale,
    createdAt: user.created_at,
  };
  yield `{"exportedAt":${JSON.stringify(now.toISOString())},"account":${JSON.stringify(account)},"meals":[`;
  let first = true;
  for await (const meals of mealBatches(store, userId)) {
    const text = meals.map((meal) => JSON.stringify(meal)).join(',');
    yield first ? text : `,${text}`;
    first = false;
  }
  yield `],"profile":${JSON.stringify(await readProfile(store, userId))}`;
  for (const [name, read] of exportSections(store, userId))
    yield `,${JSON.stringify(name)}:${JSON.stringify(exported(name, await read()))}`;
  yield '}\n';
}
