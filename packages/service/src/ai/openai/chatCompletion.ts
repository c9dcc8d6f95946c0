/*
 * Posts one chat-completions request and returns the reply text with its token counts. The attempt
 * function sorts failures by error class, and chatCompletion repeats only the Retryable ones; the
 * rest reach the caller at once.
 */
import { AiProviderError } from '../provider.js';

export interface OpenAiSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export interface ChatCompletion {
  content: string;
  inputTokens: number;
  outputTokens: number;
}

interface CompletionBody {
  choices?: Array<{ message?: { content?: unknown } }>;
  usage?: { prompt_tokens?: unknown; completion_tokens?: unknown };
}

/**
 * Counts the first try too. Each try has its own time limit, so a call can wait about twice
 * timeoutMs.
 */
const ATTEMPTS = 2;
/**
 * Missing or odd counts become 0, so callers can add them up without checks.
 */
const tokenCount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;

/** Failures worth one more try: no reply in time, no connection, or the API's own trouble. */
class Retryable extends AiProviderError {}

async function attempt(settings: OpenAiSettings, body: object): Promise<ChatCompletion> {
  let response: Response;
  try {
    response = await fetch(`${settings.baseUrl.replace(/\/$/, '')}/chat/completions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (error) {
    // AbortSignal.timeout rejects with a DOMException of this name, which separates a slow reply
    // from a failed connection.
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new Retryable(
      timedOut ? `AI provider timed out after ${settings.timeoutMs} ms` : 'AI provider unreachable',
    );
  }
  // Must come before the general check below, which would turn these statuses into final errors.
  if (response.status === 429 || response.status >= 500)
    throw new Retryable(`AI provider answered ${response.status}`);
  if (!response.ok) throw new AiProviderError(`AI provider answered ${response.status}`);
  let reply: CompletionBody;
  try {
    reply = (await response.json()) as CompletionBody;
  } catch {
    throw new AiProviderError('AI provider reply is not JSON');
  }
  const content = reply.choices?.[0]?.message?.content;
  const usage = {
    inputTokens: tokenCount(reply.usage?.prompt_tokens),
    outputTokens: tokenCount(reply.usage?.completion_tokens),
  };
  // The error carries the usage, since tokens may have been spent although no text came back.
  if (typeof content !== 'string') throw new AiProviderError('AI provider reply has no message', usage);
  return { content, ...usage };
}

/** One chat-completions request of an OpenAI-compatible API, with a time limit and one retry. */
export async function chatCompletion(settings: OpenAiSettings, body: object): Promise<ChatCompletion> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt(settings, body);
    } catch (error) {
      // Retryable extends AiProviderError, so callers can handle the last failure like any other
      // provider error.
      if (!(error instanceof Retryable) || tries >= ATTEMPTS) throw error;
    }
  }
}
