import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors.js';

/**
 * Reads an upload's form with `readParts`. A body the multipart parser cannot make sense of (no
 * boundary, a cut-off part, no closing boundary) is the caller's fault, answered 400 rather than
 * 500; refusals of the form's content and the reader's own limits (413) pass as they are.
 */
export async function readMultipartForm<Form>(
  request: FastifyRequest,
  readParts: (request: FastifyRequest) => Promise<Form>,
): Promise<Form> {
  if (!request.isMultipart()) throw badRequest('multipartExpected');
  try {
    return await readParts(request);
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw badRequest('malformedRequest');
  }
}
