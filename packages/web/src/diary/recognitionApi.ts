import { ApiError } from '@/core/apiError';
import { rawRequest } from '@/core/rawRequest';
import { recognitionFromWire, type RecognitionResult, type WireRecognition } from './recognitionRecords';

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
  // The client type is always native here, in the browser too: the caller's header survives there.
  const data = await rawRequest(
    '/meals/recognize',
    { method: 'POST', body: form, headers: { 'X-Client-Type': 'native' } },
    token,
  );
  // A success without a result is no result: the screen must not offer an empty meal without a photo.
  if (data === null || typeof data !== 'object') throw new ApiError('Recognition reply is not JSON');
  return recognitionFromWire(data as WireRecognition);
}
