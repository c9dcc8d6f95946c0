import { ApiError, parseRetryAfter } from './apiError';
import { apiBaseUrl } from './apiBase';
import { deviceTimeZone } from './timeZone';
import { locale } from './i18n';
import { platform } from './platform';
import { trackRequest } from './requestActivity';

export interface ApiFetchOptions {
  /** 'text': a 2xx reply gives its body as text (a file to save), not parsed JSON. */
  as?: 'text';
  /** Any letter case; GET when absent. */
  method?: string;
  /** JSON text, or a multipart form for uploads. */
  body?: string | FormData;
  headers?: Record<string, string>;
  /**
   * Whether a successful write tells the screens (this tab's and other tabs') that its area
   * changed; false where the caller tells them itself, with the areas it knows are touched.
   */
  announce?: boolean;
}

function buildHeaders(options: ApiFetchOptions, token: string | null): Headers {
  // Later entries replace earlier ones: a caller may set the content type, never the bearer token
  // (while the session holds one) or the client type.
  const headers = new Headers();
  if (options.body !== undefined && !(options.body instanceof FormData)) {
    headers.set('Content-Type', 'application/json');
  }
  for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (platform.isNative) headers.set('X-Client-Type', 'native');
  // The service files meals and weights on the person's own calendar day, in this zone.
  const zone = deviceTimeZone();
  if (zone) headers.set('X-Time-Zone', zone);
  // Error texts come back in the language the interface shows now, not the one stored at sign-up.
  headers.set('X-Interface-Language', locale.value);
  return headers;
}

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function failureMessage(status: number, data: unknown): string {
  const text = data !== null && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return typeof text === 'string' && text !== '' ? text : `Request failed with status ${status}`;
}

/**
 * One request to the service with the session's credentials. A 2xx reply gives its parsed JSON
 * (null for an empty or non-JSON body); anything else raises `ApiError`.
 */
export function rawRequest(path: string, options: ApiFetchOptions, token: string | null): Promise<unknown> {
  // Sent at once; a header that cannot be sent fails the request like a network failure would.
  const response = new Promise<Response>((resolve) =>
    resolve(
      fetch(apiBaseUrl() + path, {
        method: (options.method ?? 'GET').toUpperCase(),
        headers: buildHeaders(options, token),
        body: options.body,
        // The app shell's page lives on another origin than the service; its cookies must still flow.
        credentials: 'include',
      }),
    ),
  );
  return rawReply(response, options);
}

/**
 * The reply of a request already sent, read as `rawRequest` reads its own: the shell page's
 * session refresh, started before this code had arrived, is received this way.
 */
export function rawReply(
  response: Promise<Response>,
  options: Pick<ApiFetchOptions, 'as'> = {},
): Promise<unknown> {
  return trackRequest(readReply(response, options));
}

async function readReply(
  response: Promise<Response>,
  options: Pick<ApiFetchOptions, 'as'>,
): Promise<unknown> {
  let reply: Response;
  let text: string;
  try {
    reply = await response;
    text = await reply.text();
  } catch (cause) {
    throw new ApiError(cause instanceof Error ? cause.message : 'Network request failed');
  }
  const data = parseJson(text);
  if (!reply.ok) {
    const retryAfter = parseRetryAfter(reply.headers.get('Retry-After'), Date.now());
    throw new ApiError(failureMessage(reply.status, data), reply.status, data, retryAfter);
  }
  return options.as === 'text' ? text : data;
}
