import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A random bearer secret: 256 bits, URL-safe. */
export const randomToken = (): string => randomBytes(32).toString('base64url');

/** Long random tokens need no key; a plain digest keeps them out of the database in the clear. */
export const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** Short secrets (4-digit codes) are keyed, so a copy of the database alone cannot reverse them. */
export const keyedDigest = (key: string, value: string): string =>
  createHmac('sha256', key).update(value).digest('base64url');

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
