/**
 * What a log line may say about a mail that could not be sent. A mail server's error text often
 * quotes the recipient's address, so only the library's error code, the server's reply code and the
 * SMTP command that failed are kept.
 */
export interface MailFailure {
  code?: string;
  responseCode?: number;
  command?: string;
}

const SAFE_WORD = /^[A-Z][A-Z0-9_ ]{0,23}$/;

export function mailFailure(error: unknown): MailFailure {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const failure: MailFailure = {};
  if (typeof fields.code === 'string' && SAFE_WORD.test(fields.code)) failure.code = fields.code;
  if (typeof fields.responseCode === 'number') failure.responseCode = fields.responseCode;
  if (typeof fields.command === 'string' && SAFE_WORD.test(fields.command)) failure.command = fields.command;
  return failure;
}
