import { perPersonLimit } from '../social/limits.js';

/** How often one person may change their own account; generous for people, tight for scripts. */
export const USER_LIMITS = {
  profile: perPersonLimit({ max: 60, windowMs: 60_000 }),
  locale: perPersonLimit({ max: 60, windowMs: 60_000 }),
  // Each upload is decoded and re-encoded: the costliest write of the account.
  avatar: perPersonLimit({ max: 20, windowMs: 3600_000 }),
} as const;
