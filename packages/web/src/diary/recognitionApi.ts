import { ApiError } from '@/core/apiError';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { RecognitionResult } from './recognitionRecords';

/**
 * POST /meals/recognize through the one request path, so an expired access token is refreshed and
 * the upload repeated once, like every other call (an upload is never queued offline nor cached).
 * The hint goes first and only when it is not blank.
 */
export async function requestRecognition(
  apiFetch: AuthStore['apiFetch'],
  file: File,
  description: string,
): Promise<RecognitionResult> {
  const form = new FormData();
  const hint = description.trim();
  if (hint !== '') form.append('description', hint);
  form.append('file', file);
  // The client type is always native here, in the browser too: the caller's header survives there.
  const data: RecognitionResult | null = await createApi(apiFetch).meals.recognize(form, {
    headers: { 'X-Client-Type': 'native' },
  });
  // A success without a result is no result: the screen must not offer an empty meal without a photo.
  if (data === null || typeof data !== 'object') throw new ApiError('Recognition reply is not JSON');
  return data;
}
