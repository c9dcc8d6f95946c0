import type { FastifyReply, FastifyRequest } from 'fastify';
import { renderMessage, type Message } from './messages.js';
import { requestLocale } from './replyLocale.js';

/** Answers `{ error }` with the message in the caller's language. */
export function sendError(request: FastifyRequest, reply: FastifyReply, status: number, message: Message) {
  return reply.status(status).send({ error: renderMessage(message, requestLocale(request)) });
}
