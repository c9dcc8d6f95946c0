/*
 * Runs `replaceAvatar` on each database engine with real files in a temporary folder, then
 * compares the address in the user's row with the files left on disk. Row and folder have to agree
 * after a race between uploads as well as when there is no row to update.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { avatarKeyOf, replaceAvatar } from './avatars.js';
import { folderPictureFiles } from './folderFiles.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');

function dataFolder() {
  const dataDir = mkdtempSync(join(tmpdir(), 'plenora-avatars-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const files = folderPictureFiles(dataDir);
  // Throws while the `avatars` folder does not exist, and only a `put` creates it. An empty list
  // therefore proves that a picture was written and then removed.
  const stored = () => readdirSync(join(dataDir, 'avatars')).sort();
  return { files, stored };
}

const avatarOf = async (store: Store, id: string) =>
  (await store.db.selectFrom('users').select('avatar_url').where('id', '=', id).executeTakeFirstOrThrow())
    .avatar_url;

describeEachEngine('replaceAvatar', ({ open }) => {
  it('of parallel uploads keeps exactly the one the row points to, and removes the rest', async () => {
    const store = await open();
    const { files, stored } = dataFolder();
    await store.db
      .insertInto('users')
      .values({ id: 'ann', email: 'ann@example.test', created_at: NOW.toISOString() })
      .execute();
    const first = await replaceAvatar(store, files, 'ann', Buffer.from('first'));

    // Each swap reads the address the previous one wrote, so the eight uploads together remove
    // `first` and seven of their own files.
    const paths = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        replaceAvatar(store, files, 'ann', Buffer.from(`upload ${index}`)),
      ),
    );
    const kept = await avatarOf(store, 'ann');
    expect(paths).toContain(kept);
    expect(paths).not.toContain(first);
    expect(stored()).toEqual([`${avatarKeyOf(kept)}.jpg`]);
  });

  it('removes the new picture again when the person is gone', async () => {
    const store = await open();
    const { files, stored } = dataFolder();
    expect(await replaceAvatar(store, files, 'nobody', Buffer.from('late'))).toBeUndefined();
    expect(stored()).toEqual([]);
  });
});
