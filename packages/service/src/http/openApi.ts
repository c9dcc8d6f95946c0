import type { Endpoint } from '@plenora/contract/endpoint';
import { allEndpoints } from '@plenora/contract/endpoints';
import type { App } from '../app.js';

type JsonSchema = Record<string, unknown>;

// The schemas as plain JSON: what the library keeps beside them is not part of the document.
const plain = (schema: unknown): JsonSchema => JSON.parse(JSON.stringify(schema)) as JsonSchema;

function parameters(schema: Endpoint['params'] | Endpoint['query'], where: 'path' | 'query') {
  if (!schema) return [];
  const { properties = {}, required = [] } = plain(schema) as {
    properties?: Record<string, JsonSchema>;
    required?: string[];
  };
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema: property,
  }));
}

const ACCESS_TEXT: Record<Endpoint['access'], string> = {
  public: 'Anyone.',
  ticket: 'The holder of a stream ticket (`POST /events/ticket`), in the `ticket` query parameter.',
  signedIn: 'A signed-in person who is not blocked (Bearer access token).',
  admin: 'An administrator (Bearer access token).',
};

function operation(declared: Endpoint) {
  const secured = declared.access === 'signedIn' || declared.access === 'admin';
  const body =
    declared.sends === 'form'
      ? { content: { 'multipart/form-data': { schema: { type: 'object' } } } }
      : declared.body
        ? { required: true, content: { 'application/json': { schema: plain(declared.body) } } }
        : undefined;
  return {
    tags: [declared.path.split('/')[1]],
    description: `Who may call: ${ACCESS_TEXT[declared.access]}`,
    'x-access': declared.access,
    ...(secured ? { security: [{ bearer: [] }] } : {}),
    parameters: [...parameters(declared.params, 'path'), ...parameters(declared.query, 'query')],
    ...(body ? { requestBody: body } : {}),
    responses: Object.fromEntries(
      Object.entries(declared.replies).map(([status, schema]) => [
        status,
        {
          description: status.startsWith('2') ? 'Success' : 'Refused: the error in the reply says why',
          content: { 'application/json': { schema: plain(schema) } },
        },
      ]),
    ),
  };
}

/** The API reference, built from the same declarations the service registers and the client calls. */
export function openApiDocument() {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const declared of allEndpoints) {
    const path = `/api${declared.path.replace(/:(\w+)/g, '{$1}')}`;
    paths[path] = { ...paths[path], [declared.method.toLowerCase()]: operation(declared) };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Plenora API', version: '1' },
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    paths,
  };
}

/** GET /api/docs: the document, where the configuration asks for it (development). */
export function serveApiDocs(app: App): void {
  if (!app.config.apiDocs) return;
  const document = openApiDocument();
  // Outside the declarations on purpose: the reference describes the API, it is not part of it.
  app.get('/api/docs', async (_request, reply) => reply.header('Cache-Control', 'no-store').send(document));
}
