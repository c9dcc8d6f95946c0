import { apiBaseUrl } from '@/core/apiBase';
import { ApiError } from '@/core/apiError';
import { recognitionFromWire, type RecognitionResult, type WireRecognition } from './recognitionRecords';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * POST /meals/recognize, made directly rather than through apiFetch: an upload is never queued,
 * cached or repeated after a token refresh. The hint goes first and only when it is not blank.
 */
export async function requestRecognition(
  file: File,
  description: string,
  token: string | null,
): Promise<RecognitionResult> {
  const form = new FormData();
  const hint = description.trim();
  if (hint !== '') form.append('description', hint);
  form.append('file', file);
  let reply: Response;
  let text: string;
  try {
    reply = await fetch(`${apiBaseUrl()}/meals/recognize`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token ?? ''}`, 'X-Client-Type': 'native' },
      body: form,
    });
    text = await reply.text();
  } catch (cause) {
    throw new ApiError(cause instanceof Error ? cause.message : 'Network request failed');
  }
  const data = parseJson(text);
  if (!reply.ok) throw new ApiError(`Recognition failed with status ${reply.status}`, reply.status, data);
  // A success without a result is no result: the screen must not offer an empty meal without a photo.
  if (data === null || typeof data !== 'object')
    throw new ApiError('Recognition reply is not JSON', reply.status);
  return recognitionFromWire(data as WireRecognition);
}
