/*
 * Runs the provider's photo recognition against a real HTTP server on the loopback address, so the
 * URL, headers, body, timeout and retries are checked as they go over the wire. A case gives
 * `fakeApi` a handler, calls `recognizePhoto` with the shared `request`, then looks at the outcome
 * and at `seen`, whose length tells how many times the provider tried. The running server is
 * reachable through the module-level `close`, which the `afterEach` hook calls to shut it down.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AiProviderError } from '../provider.js';
import { createOpenAiProvider } from './openaiProvider.js';

interface SeenRequest {
  url: string;
  authorization: string | undefined;
  body: { model: string; messages: Array<{ role: string; content: unknown }> };
}

/**
 * `attempt` counts from 1, because the request is pushed to `seen` before the handler gets
 * `seen.length`.
 */
type Handler = (response: ServerResponse, attempt: number) => void;

let close: (() => Promise<void>) | undefined;
afterEach(async () => close?.());

/** A local stand-in for the chat-completions API; each request is answered by `handler`. */
async function fakeApi(handler: Handler) {
  const seen: SeenRequest[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      seen.push({
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      handler(response, seen.length);
    });
  });
  // Port 0 lets the system pick a free port, and `server.address()` knows it only once listening
  // has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () =>
    new Promise((resolve) => {
      // The timeout case leaves requests hanging; they must not keep the server open.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  const { port } = server.address() as AddressInfo;
  // The base URL ends in a slash on purpose: the first case expects `/v1/chat/completions`, with
  // no doubled slash. The 200 ms limit keeps the timeout case short and appears in its expected
  // message.
  const provider = createOpenAiProvider({
    baseUrl: `http://127.0.0.1:${port}/v1/`,
    apiKey: 'test-key',
    model: 'vision-1',
    timeoutMs: 200,
  });
  return { provider, seen };
}

const completion = (content: string) =>
  JSON.stringify({
    choices: [{ message: { content } }],
    usage: { prompt_tokens: 812, completion_tokens: 64 },
  });
const answer = (status: number, body: string) => (response: ServerResponse) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(body);

/**
 * The padded name and the extra `confidence` field are there to be removed: the expected answer
 * has the name trimmed and only the known fields.
 */
const dish = {
  description: 'Гречка с курицей',
  items: [
    { name: ' Гречка ', weightGrams: 150, calories: 165, protein: 6.3, fat: 1.7, carbs: 32, confidence: 0.8 },
  ],
};
/**
 * These four bytes open a JPEG and become `/9j/4A==` in base64, the text looked for in the data
 * URL.
 */
const request = {
  image: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  description: 'гречка с курицей',
  locale: 'ru' as const,
};

describe('openai provider', () => {
  it('sends the image and the hint and answers the validated dish with the reported tokens', async () => {
    const { provider, seen } = await fakeApi(answer(200, completion(JSON.stringify(dish))));
    const reply = await provider.recognizePhoto(request);
    expect(reply).toEqual({
      value: {
        description: 'Гречка с курицей',
        items: [{ name: 'Гречка', weightGrams: 150, calories: 165, protein: 6.3, fat: 1.7, carbs: 32 }],
      },
      usage: { inputTokens: 812, outputTokens: 64, cached: false },
    });
    expect(seen).toHaveLength(1);
    const [call] = seen;
    expect(call?.url).toBe('/v1/chat/completions');
    expect(call?.authorization).toBe('Bearer test-key');
    expect(call?.body.model).toBe('vision-1');
    expect(JSON.stringify(call?.body.messages)).toContain('гречка с курицей');
    expect(JSON.stringify(call?.body.messages)).toContain('data:image/jpeg;base64,/9j/4A==');
  });

  // These replies arrive with status 200, so the call itself succeeds and the parser refuses them.
  // One request is expected, since photo recognition does not ask again after a bad reply.
  it.each([
    ['text that is not JSON', 'Here is your dish: buckwheat', 'AI reply is not JSON'],
    [
      'JSON of another shape',
      JSON.stringify({ dish: 'buckwheat' }),
      'AI reply does not have the expected fields',
    ],
    [
      'a negative weight',
      JSON.stringify({ ...dish, items: [{ ...dish.items[0], weightGrams: -5 }] }),
      'AI reply does not have the expected fields',
    ],
    [
      'an item without a name',
      JSON.stringify({ ...dish, items: [{ ...dish.items[0], name: '  ' }] }),
      'AI reply has an item without a name',
    ],
  ])('refuses %s without retrying, keeping the tokens spent', async (_case, content, message) => {
    const { provider, seen } = await fakeApi(answer(200, completion(content)));
    // Turning the rejection into a value lets one call be checked for class, message and usage.
    // Had the call succeeded, the plain answer would fail the class check.
    const failure = await provider.recognizePhoto(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AiProviderError);
    expect(failure).toMatchObject({ message, usage: { inputTokens: 812, outputTokens: 64 } });
    expect(seen).toHaveLength(1);
  });

  it('gives up after one retry when the API does not answer in time', async () => {
    // A handler that does nothing leaves the request open until the provider's own limit ends it,
    // once for each of the two tries.
    const { provider, seen } = await fakeApi(() => undefined);
    await expect(provider.recognizePhoto(request)).rejects.toThrow('AI provider timed out after 200 ms');
    expect(seen).toHaveLength(2);
  });

  it('retries once after a server error and then succeeds', async () => {
    const { provider, seen } = await fakeApi((response, attempt) =>
      attempt === 1 ? answer(503, '{}')(response) : answer(200, completion(JSON.stringify(dish)))(response),
    );
    await expect(provider.recognizePhoto(request)).resolves.toMatchObject({
      value: { description: 'Гречка с курицей' },
    });
    expect(seen).toHaveLength(2);
  });

  // Unlike the 503 above, a 401 ends the call at the first answer.
  it('does not retry a refused request', async () => {
    const { provider, seen } = await fakeApi(answer(401, '{"error":{"message":"bad key"}}'));
    await expect(provider.recognizePhoto(request)).rejects.toThrow('AI provider answered 401');
    expect(seen).toHaveLength(1);
  });
});
