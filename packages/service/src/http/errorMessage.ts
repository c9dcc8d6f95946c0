import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import { HttpError } from './errors.js';
import type { Message, MessageKey } from './messages.js';

// Refusals raised by Fastify and its plugins carry English texts of their own.
const messageOfStatus: Partial<Record<number, MessageKey>> = {
  400: 'malformedRequest',
  404: 'notFound',
  413: 'requestTooLarge',
  415: 'unsupportedContentType',
};

/** "items[0].weightGrams" for the path "/items/0/weightGrams". */
function fieldName(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((part, index) => (/^\d+$/.test(part) ? `[${part}]` : index === 0 ? part : `.${part}`))
    .join('');
}

function validationMessage(failure: FastifySchemaValidationError): Message {
  const missing = failure.keyword === 'required' ? failure.params.missingProperty : undefined;
  const path = typeof missing === 'string' ? `${failure.instancePath}/${missing}` : failure.instancePath;
  const field = fieldName(path);
  if (!field) return { key: 'malformedRequest', values: {} };
  return { key: missing === undefined ? 'invalidField' : 'missingField', values: { field } };
}

/** The message to show for a failed request; nothing of a server fault's internals gets out. */
export function errorMessage(error: FastifyError | HttpError, status: number): Message {
  if (error instanceof HttpError) return error.userMessage;
  if (status >= 500) return { key: 'internalError', values: {} };
  const failure = 'validation' in error ? error.validation?.[0] : undefined;
  if (failure) return validationMessage(failure);
  return { key: messageOfStatus[status] ?? 'requestRefused', values: {} };
}
