import { t } from './i18n';

/** The failure of a service call: the reply's status and parsed body, or no status when none arrived. */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;

  constructor(message: string, status?: number, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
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
