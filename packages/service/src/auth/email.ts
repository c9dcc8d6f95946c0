// Deliberately loose: one "@", a dot in the domain, no spaces. The mail itself is the real check.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address as stored (trimmed, lower case), or null when it cannot be an address. */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && emailPattern.test(email) ? email : null;
}
