// A PostgreSQL address holds its password: these keep it out of what is printed or logged.

/** The address as it may be shown: its password, if any, replaced by ***. */
export function shownDatabaseUrl(url: string): string {
  try {
    const shown = new URL(url);
    if (shown.password) shown.password = '***';
    return shown.toString();
  } catch {
    return '(the address given)';
  }
}

/** The text with the address's password, in any spelling it was given, replaced by ***. */
export function withoutPassword(text: string, url: string): string {
  let password = '';
  try {
    password = new URL(url).password;
  } catch {
    return text.split(url).join('(the address given)');
  }
  if (!password) return text;
  return [password, decodeURIComponent(password)].reduce(
    (result, secret) => result.split(secret).join('***'),
    text,
  );
}
