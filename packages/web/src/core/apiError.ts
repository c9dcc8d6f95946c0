import { t } from './i18n';

/** The failure of a service call: the reply's status and parsed body, or no status when none arrived. */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  /** How long the service asked to wait before trying again (its `Retry-After`), in milliseconds. */
  readonly retryAfterMs?: number;

  constructor(message: string, status?: number, data?: unknown, retryAfterMs?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs;
  }
}

/** A `Retry-After` value (seconds, or an HTTP date) as milliseconds from `now`; undefined when unreadable. */
export function parseRetryAfter(value: string | null, now: number): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The message the service put in its error body, when it sent one. */
export function serviceErrorText(error: unknown): string | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const data = error.data;
  if (data === null || typeof data !== 'object') return undefined;
  const text = (data as { error?: unknown }).error;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** What a screen shows for a failed call: the service's own text, else a catalogue text. */
export function errorText(error: unknown, fallbackKey: string): string {
  return serviceErrorText(error) ?? t(fallbackKey);
}
