import type { Db } from '../../db/connection.js';
import { readProfile } from '../profile.js';
import { findUserById } from '../users.js';
import { mealBatches } from './exportRows.js';

type Row = Record<string, unknown>;

/** snake_case columns to the camelCase the API speaks; JSON text columns parsed. */
function camel(row: Row, jsonColumns: readonly string[] = []): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) {
    const name = column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    out[name] = jsonColumns.includes(column) && typeof value === 'string' ? JSON.parse(value) : value;
  }
  return out;
}

/**
 * The parts of the export besides the meals, each one query over the person's own rows. A new
 * kind of data the person owns gets its line here (and in the deletion).
 */
function sections(db: Db, userId: string): Array<[string, () => unknown]> {
  const all =
    (sql: string, jsonColumns: readonly string[] = []) =>
    () =>
      db
        .prepare<{ me: string }, Row>(sql)
        .all({ me: userId })
        .map((row) => camel(row, jsonColumns));
  return [
    ['profile', () => readProfile(db, userId)],
    [
      'weights',
      all('SELECT date, weight, recorded_at FROM weight_entries WHERE user_id = @me ORDER BY date'),
    ],
    [
      'targetHistory',
      all(
        `SELECT effective_from, target_calories, target_protein, target_fat, target_carbs, recorded_at
           FROM target_history WHERE user_id = @me ORDER BY effective_from`,
      ),
    ],
    [
      'dishes',
      () =>
        all('SELECT id, name, created_at FROM templates WHERE user_id = @me ORDER BY created_at, id')().map(
          (dish) => ({
            ...dish,
            items: db
              .prepare<[unknown], Row>(
                `SELECT product_id, name, weight_grams, calories, protein, fat, carbs
                   FROM template_items WHERE template_id = ? ORDER BY position`,
              )
              .all(dish.id)
              .map((row) => camel(row)),
          }),
        ),
    ],
    [
      'ownProducts',
      all(
        `SELECT id, name, calories_per_100g, protein, fat, carbs, barcode, edited_at
           FROM products WHERE owner_id = @me ORDER BY name, id`,
      ),
    ],
    [
      'posts',
      all(
        'SELECT id, type, content, visibility, created_at FROM posts WHERE user_id = @me ORDER BY created_at, id',
        ['content'],
      ),
    ],
    [
      'reactions',
      all(
        'SELECT post_id, type, created_at FROM post_reactions WHERE user_id = @me ORDER BY created_at, post_id',
      ),
    ],
    [
      'friends',
      all(
        `SELECT u.id, u.name, f.created_at FROM friendships f
           JOIN users u ON u.id = CASE WHEN f.user_a = @me THEN f.user_b ELSE f.user_a END
          WHERE @me IN (f.user_a, f.user_b) ORDER BY f.created_at`,
      ),
    ],
    [
      'friendRequests',
      all(
        `SELECT id, from_user, to_user, status, created_at FROM friend_requests
          WHERE @me IN (from_user, to_user) ORDER BY created_at, id`,
      ),
    ],
    [
      'groups',
      all(
        `SELECT g.id, g.name, g.description, g.type, m.role, m.joined_at FROM group_members m
           JOIN community_groups g ON g.id = m.group_id WHERE m.user_id = @me ORDER BY m.joined_at, g.id`,
      ),
    ],
    [
      'challenges',
      all(
        `SELECT c.id, c.title, c.type, c.start_date, c.end_date, p.joined_at FROM challenge_participants p
           JOIN challenges c ON c.id = p.challenge_id WHERE p.user_id = @me ORDER BY p.joined_at, c.id`,
      ),
    ],
    [
      'messages',
      all(
        `SELECT m.id, m.conversation_id, c.type AS conversation_type, c.group_id, m.content, m.created_at
           FROM messages m JOIN conversations c ON c.id = m.conversation_id
          WHERE m.sender_id = @me ORDER BY m.created_at, m.seq`,
      ),
    ],
    [
      'menus',
      all('SELECT day, generated_at, menu FROM menus WHERE user_id = @me ORDER BY day, generated_at', [
        'menu',
      ]),
    ],
    [
      'recommendations',
      all(
        'SELECT kind, day, generated_at, cards FROM recommendation_lists WHERE user_id = @me ORDER BY day, kind',
        ['cards'],
      ),
    ],
  ];
}

/**
 * Everything the person owns as one JSON document, written piece by piece: the account, then the
 * meals batch by batch, then the smaller parts.
 */
export async function* dataJson(db: Db, userId: string, now: Date): AsyncGenerator<string> {
  const user = findUserById(db, userId);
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
  for await (const meals of mealBatches(db, userId)) {
    const text = meals.map((meal) => JSON.stringify(meal)).join(',');
    yield first ? text : `,${text}`;
    first = false;
  }
  yield ']';
  for (const [name, read] of sections(db, userId)) yield `,${JSON.stringify(name)}:${JSON.stringify(read())}`;
  yield '}\n';
}
