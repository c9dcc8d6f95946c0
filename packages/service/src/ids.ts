import { randomBytes } from 'node:crypto';

/** A random text identifier: 128 bits, URL-safe. */
export const newId = (): string => randomBytes(16).toString('base64url');
