/*
 * Compares the generated API reference with the endpoint declarations, looks closely at one
 * operation as a sample, and checks that the route serves the same document when `apiDocs` is set
 * and is absent otherwise.
 */
import { allEndpoints } from '@plenora/contract/endpoints';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';
import { openApiDocument } from './openApi.js';

describe('the API reference', () => {
  it('describes every declared endpoint with its params, body, replies and access', () => {
    const document = openApiDocument();
    const operations = Object.values(document.paths).flatMap((methods) => Object.keys(methods));
    // Two endpoints with the same path and method would overwrite each other in `paths`, leaving
    // fewer operations than declarations.
    expect(operations).toHaveLength(allEndpoints.length);
    const update = document.paths['/api/meals/{id}']?.put as {
      parameters: Array<{ name: string; in: string; required: boolean }>;
      requestBody: { content: { 'application/json': { schema: { required: string[] } } } };
      responses: Record<string, unknown>;
      'x-access': string;
    };
    expect(update.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path', required: true })]);
    expect(update.requestBody.content['application/json'].schema.required).toEqual(['mealType', 'items']);
    expect(Object.keys(update.responses)).toEqual(['200']);
    expect(update['x-access']).toBe('signedIn');
    // Searches keys and texts alike, so a tilde in any description would fail this too.
    expect(JSON.stringify(document)).not.toContain('~');
  });

  it('is served at /api/docs only where the configuration asks for it', async () => {
    const served = await createTestApp({ apiDocs: true });
    const reply = await served.app.inject({ url: '/api/docs' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(openApiDocument());

    // Created without `apiDocs`, so the harness's default configuration has to leave it off.
    const { app } = await createTestApp();
    expect((await app.inject({ url: '/api/docs' })).statusCode).toBe(404);
  });
});
