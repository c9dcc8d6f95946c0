/*
 * Exercises the photo records directly on each database engine, without HTTP or files. A photo is
 * recorded, claimed by a meal, perhaps shared in a post, and forgotten once nothing shows it or no
 * meal claimed it in time. The parallel tests give each contender its own transaction, since
 * exactly one of them may win a claim or let a photo go.
 */
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import { describeEachEngine } from '../test/engines.js';
import {
  claimPhoto,
  forgetPhotoIfUnused,
  forgetUnclaimedPhotos,
  photoUrl,
  recordPhoto,
} from './photosStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
/**
 * Measured back from `NOW`, which the tests also pass as the current time, so ages are exact to
 * the millisecond.
 */
const hoursBefore = (hours: number) => new Date(NOW.getTime() - hours * 3600_000);

async function person(store: Store, id: string) {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: NOW.toISOString() })
    .execute();
}

/** A claimed photo of Ann's, shown by a meal and by a post sharing that meal. */
async function sharedPhoto(store: Store) {
  const key = newId();
  await recordPhoto(store, key, 'ann', NOW);
  // Claiming sets `used_at` and answers the address that both the meal and the post store, the
  // same one `forgetPhotoIfUnused` searches for.
  const url = await claimPhoto(store, 'ann', key, NOW);
  const meal = newId();
  await store.db
    .insertInto('meals')
    .values({
      id: meal,
      user_id: 'ann',
      meal_type: 'lunch',
      logged_at: NOW.toISOString(),
      day: '2027-01-04',
      photo_url: url,
    })
    .execute();
  const post = newId();
  await store.db
    .insertInto('posts')
    .values({
      id: post,
      user_id: 'ann',
      type: 'meal',
      content: JSON.stringify({ mealType: 'lunch', photoUrl: url }),
      visibility: 'friends',
      created_at: NOW.toISOString(),
    })
    .execute();
  return { key, meal, post };
}

/** Resolves for every caller once `parties` have called it. */
function barrier(parties: number): () => Promise<void> {
  let arrived = 0;
  let open: () => void = () => undefined;
  // The promise runs its executor at once, so `open` is already the real resolver before any
  // caller can arrive.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    arrived += 1;
    // With two parties the first caller gets a pending promise and the second releases both; with
    // one party the first caller passes straight through.
    if (arrived >= parties) open();
    return opened;
  };
}

const photoKeys = async (store: Store) =>
  (await store.db.selectFrom('photos').select('key').orderBy('key').execute()).map((row) => row.key);

describeEachEngine('photos store', ({ open }) => {
  it('gives a photo to one meal of its uploader, once, even when claimed in parallel', async () => {
    const store = await open();
    await person(store, 'ann');
    await person(store, 'bob');
    const key = newId();
    await recordPhoto(store, key, 'ann', NOW);

    // Another person's key and an unknown key get the same status, and neither attempt spends the
    // photo: Ann's claims below still find it unused.
    await expect(claimPhoto(store, 'bob', key, NOW)).rejects.toMatchObject({ statusCode: 400 });
    await expect(claimPhoto(store, 'ann', newId(), NOW)).rejects.toMatchObject({ statusCode: 400 });
    // All eight run the same conditional update. The first to succeed fills `used_at`, so the
    // other seven match no row and reject; `allSettled` collects those rejections instead of
    // stopping at one.
    const claims = await Promise.allSettled(
      Array.from({ length: 8 }, () => inTransaction(store, (tx) => claimPhoto(tx, 'ann', key, NOW))),
    );
    expect(claims.filter((claim) => claim.status === 'fulfilled')).toEqual([
      { status: 'fulfilled', value: photoUrl(key) },
    ]);
  });

  it('forgets a photo only once neither a meal nor a post shows it', async () => {
    const store = await open();
    await person(store, 'ann');
    const { key, meal, post } = await sharedPhoto(store);

    await store.db.deleteFrom('meals').where('id', '=', meal).execute();
    // The post's content still names the photo.
    expect(await forgetPhotoIfUnused(store, key)).toBe(false);
    await store.db.deleteFrom('posts').where('id', '=', post).execute();
    expect(await forgetPhotoIfUnused(store, key)).toBe(true);
    expect(await photoKeys(store)).toEqual([]);
  });

  it('forgets each photo once when its meal and its post are removed at the same time', async () => {
    const store = await open();
    await person(store, 'ann');
    const photos = await Promise.all(Array.from({ length: 4 }, () => sharedPhoto(store)));

    // For each photo, two transactions at once: one removes the meal, the other the post, and only
    // when both have (on PostgreSQL; SQLite runs them one after the other) each asks whether the
    // photo is still shown. Exactly one of them must let it go.
    const forgotten = await Promise.all(
      photos.flatMap(({ key, meal, post }) => {
        // On SQLite the second transaction cannot start until the first ends, so waiting there for
        // two parties would never finish.
        const bothRemoved = barrier(store.engine === 'postgres' ? 2 : 1);
        const remove = (table: 'meals' | 'posts', id: string) =>
          inTransaction(store, async (tx) => {
            await tx.db.deleteFrom(table).where('id', '=', id).execute();
            // Holds both transactions open after their deletes, so on PostgreSQL neither removal
            // is committed when the checks begin. Without the row lock each could still see the
            // other's row and both would answer false.
            await bothRemoved();
            return forgetPhotoIfUnused(tx, key);
          });
        return [remove('meals', meal), remove('posts', post)];
      }),
    );
    // Eight removals give eight answers, of which four must be true, one for each photo. The empty
    // table below rules out one photo being let go twice while another stays.
    expect(forgotten.filter(Boolean)).toHaveLength(photos.length);
    expect(await photoKeys(store)).toEqual([]);
  });

  it('forgets the uploads no meal took within a day, and answers their keys', async () => {
    const store = await open();
    await person(store, 'ann');
    const [abandoned, claimed, recent] = [newId(), newId(), newId()];
    // Exactly 24 hours old, on the boundary: the cutoff is inclusive, so this one goes.
    await recordPhoto(store, abandoned, 'ann', hoursBefore(24));
    await recordPhoto(store, claimed, 'ann', hoursBefore(30));
    // Older than the limit, but its claim filled `used_at`, which exempts it whatever its age.
    await claimPhoto(store, 'ann', claimed, hoursBefore(29));
    await recordPhoto(store, recent, 'ann', hoursBefore(23));

    expect(await forgetUnclaimedPhotos(store, NOW)).toEqual([abandoned]);
    expect(await photoKeys(store)).toEqual([claimed, recent].sort());
  });
});
