import { resolve } from 'node:path';

/** What the data folder holds that a backup keeps (the outbox is development mail, not kept). */
export const DATABASE_FILE = 'plenora.db';
export const PICTURE_FOLDERS = ['photos', 'avatars'] as const;
/** The generated signing secret, when JWT_SECRET does not come from the environment. */
export const SECRET_FILE = 'jwt-secret';

/** The data folder the service of this environment uses (as its settings read it). */
export const dataDirOf = (env: Record<string, string | undefined>): string =>
  resolve(env.DATA_DIR ?? './data');
