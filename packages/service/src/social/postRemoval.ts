import type { Store } from '../db/store.js';
import { photoKeyOf } from '../media/photos.js';
import { forgetPhotoIfUnused } from '../media/photosStore.js';
import { deletePost } from './postsStore.js';

/**
 * Deletes a post (only `authorId`'s when given) and forgets the photo it showed when nothing else
 * shows it. Answers undefined for a missing post, else the key of the photo whose file the caller
 * removes once the transaction has committed.
 */
export async function removePostAndPhoto(
  tx: Store,
  postId: string,
  authorId?: string,
): Promise<{ forgottenPhoto: string | undefined } | undefined> {
  const deleted = await deletePost(tx, postId, authorId);
  if (!deleted) return undefined;
  const key = deleted.photoUrl === null ? undefined : photoKeyOf(deleted.photoUrl);
  return { forgottenPhoto: key !== undefined && (await forgetPhotoIfUnused(tx, key)) ? key : undefined };
}
