import { renderMessage, type Message, type MessageArgs, type MessageKey } from './messages.js';

/**
 * An error fit to show to the user: the status to answer with and a catalogue message, rendered in
 * the caller's language when the reply is sent. Its `message` is the English text, for logs.
 */
export class HttpError extends Error {
  readonly userMessage: Message;

  constructor(
    readonly statusCode: number,
    key: MessageKey,
    values: Message['values'] = {},
  ) {
    const userMessage = { key, values };
    super(renderMessage(userMessage, 'en'));
    this.userMessage = userMessage;
  }
}

const withStatus =
  (statusCode: number) =>
  <Key extends MessageKey>(key: Key, ...[values]: MessageArgs<Key>) =>
    new HttpError(statusCode, key, values);

export const badRequest = withStatus(400);
export const unauthorized = withStatus(401);
export const forbidden = withStatus(403);
export const notFound = withStatus(404);
export const conflict = withStatus(409);
export const tooManyRequests = withStatus(429);
export const badGateway = withStatus(502);
export const serviceUnavailable = withStatus(503);
