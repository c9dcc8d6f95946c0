// What the request log may show of a URL. Credentials never belong in one, but a client, a proxy
// or an attacker can put them there, so every parameter whose name looks like a secret is blanked.

/** Name fragments of parameters that carry secrets, compared after decoding, in lower case, letters and digits only. */
const SECRET_NAME_PARTS = [
  'token',
  'ticket',
  'secret',
  'password',
  'passwd',
  'key',
  'code',
  'auth',
  'session',
  'sid',
  'sig',
  'jwt',
  'credential',
  'otp',
  'cookie',
];

const REDACTED = '[redacted]';

/**
 * The name as the service would read it: percent-encoding undone (also when layered, as in
 * "%2574oken"), '+' as a space, and everything but letters and digits dropped ("access_token",
 * "Access-Token" and "accessToken" read alike). Null when it cannot be decoded.
 */
function normalisedName(raw: string): string | null {
  let name = raw.replace(/\+/g, ' ');
  for (let round = 0; round < 5 && name.includes('%'); round += 1) {
    try {
      const decoded = decodeURIComponent(name);
      if (decoded === name) break;
      name = decoded;
    } catch {
      return null;
    }
  }
  if (name.includes('%')) return null;
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function isSecretName(raw: string): boolean {
  const name = normalisedName(raw);
  // A name that does not decode cleanly may be hiding one: its value is not shown either.
  return name === null || SECRET_NAME_PARTS.some((part) => name.includes(part));
}

function redactPair(pair: string): string {
  const equals = pair.indexOf('=');
  if (equals < 0) return pair;
  const name = pair.slice(0, equals);
  return isSecretName(name) ? `${name}=${REDACTED}` : pair;
}

/** The URL with the value of every secret-looking query parameter replaced by "[redacted]". */
export function redactUrl(url: string): string {
  const question = url.indexOf('?');
  if (question < 0) return url;
  // Both separators a query parser may accept; the fragment never reaches a server but is kept as is.
  const query = url.slice(question + 1);
  return `${url.slice(0, question + 1)}${query.replace(/[^&;]+/g, redactPair)}`;
}
