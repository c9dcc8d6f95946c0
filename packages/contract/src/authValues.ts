// Plain values of sign-in, free of schema code so the client may import them.
import { decodePunycode } from './punycode.js';

/** Digits of an e-mail sign-in code: the service issues them, the code dialog takes exactly this many. */
export const SIGN_IN_CODE_LENGTH = 6;

/** The longest address mail can carry (RFC 5321's path limit less the angle brackets). */
export const EMAIL_MAX_LENGTH = 254;

// The local part as mail servers accept it unquoted: dot-separated runs of these characters.
const localAtom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const localPattern = new RegExp(`^${localAtom}(\\.${localAtom})*$`);
const asciiLabel = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
// Before conversion a domain label may hold letters of any script, combining marks, ASCII digits
// and hyphens; anything else (spaces, controls, zero-width and bidi marks, look-alike dots) fails.
const unicodeLabel = /^[\p{L}\p{M}0-9-]+$/u;
/** Scripts whose letters read alike: a label mixing two of them is a look-alike of a real name. */
const alikeScripts = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];
const otherScriptLetter = /(?![\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}])\p{L}/u;

/** Whether a label is written in one script: no Latin "a" beside a Cyrillic "а". */
function singleScript(label: string): boolean {
  const letters = [...label].filter((char) => /\p{L}/u.test(char));
  const scripts = alikeScripts.filter((script) => letters.some((char) => script.test(char)));
  if (scripts.length > 1) return false;
  // Latin, Cyrillic and Greek compose fully in NFC: a combining mark left over only disguises a letter.
  if (scripts.length === 1 && /\p{M}/u.test(label)) return false;
  return scripts.length === 0 || !letters.some((char) => otherScriptLetter.test(char));
}

/** A label as it reads: "xn--" labels decoded, since that is how browsers send every typed name. */
const readLabel = (label: string) => (label.startsWith('xn--') ? decodePunycode(label.slice(4)) : label);

/** The domain in its ASCII form (international names as "xn--" labels), or null when it is not one. */
function asciiDomain(domain: string): string | null {
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => unicodeLabel.test(label))) return null;
  let ascii: string;
  try {
    // The URL parser applies the IDNA mapping browsers and mail clients use.
    ascii = new URL(`http://${domain}`).hostname;
  } catch {
    return null;
  }
  const asciiLabels = ascii.split('.');
  if (ascii.length > 253 || asciiLabels.length !== labels.length) return null;
  if (!asciiLabels.every((label) => asciiLabel.test(label))) return null;
  // A top-level name always has a letter; one without is an IP address in disguise ("0x7f.1").
  if (!/[a-z]/.test(asciiLabels.at(-1) ?? '')) return null;
  return asciiLabels.every((label) => {
    const text = readLabel(label);
    return text !== null && singleScript(text);
  })
    ? ascii
    : null;
}

/**
 * The one form an e-mail address is kept and compared in, or null when it is not an address:
 * surrounding spaces dropped, lower case, NFC, an ASCII local part (no quoting), the domain in
 * ASCII. Controls, zero-width and bidirectional marks, inner spaces and mixed-script domain labels
 * are refused, so no two accounts can look alike. The service and the sign-in form share it.
 */
export function normalizeEmail(raw: string): string | null {
  const email = raw.trim().toLowerCase().normalize('NFC');
  const at = email.lastIndexOf('@');
  if (at < 1) return null;
  const local = email.slice(0, at);
  const domain = asciiDomain(email.slice(at + 1));
  if (local.length > 64 || !localPattern.test(local) || domain === null) return null;
  const normalized = `${local}@${domain}`;
  return normalized.length <= EMAIL_MAX_LENGTH ? normalized : null;
}
