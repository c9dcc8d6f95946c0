// Which address this browser tab was last sent a sign-in code for, and when: after a reload the
// code step can open again for a code that still works.
import { normalizeEmail } from '@plenora/contract/authValues';
import { storageGetJson, storageSetJson } from '@/core/storage';

const KEY = 'sign-in-code-sent';
/** How long a sign-in code works. */
const CODE_LIFETIME_MS = 10 * 60_000;

interface SentCode {
  email: string;
  at: number;
}

const normalise = (email: string) => normalizeEmail(email) ?? email.trim().toLowerCase();

export function rememberCodeSent(email: string, now = Date.now()): void {
  storageSetJson(KEY, { email: normalise(email), at: now } satisfies SentCode);
}

/** Whether a code sent to `email` from here may still work. */
export function codeStillLive(email: string, now = Date.now()): boolean {
  const sent = storageGetJson(KEY) as Partial<SentCode> | null;
  return (
    sent !== null &&
    sent.email === normalise(email) &&
    typeof sent.at === 'number' &&
    now - sent.at < CODE_LIFETIME_MS
  );
}
