/*
 * Checks that the access declared for a route is what the running server enforces, and that routes
 * and declarations match one to one. The first suite builds the full app and sends a request to
 * each served route in the roles its access level lists. The second registers single routes on a
 * bare Fastify instance, where a mismatch must throw during registration or in the closing check
 * that matchDeclarations returns.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { OkReply } from '@plenora/contract/common';
import { Type } from 'typebox';
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { describe, expect, it } from 'vitest';
import { person } from '../social/socialFixture.js';
import { createTestApp, signIn, authHeader } from '../test/harness.js';
import type { App } from '../app.js';
import { declarationTable, matchDeclarations, type ServedRoute } from './access.js';
import { renderMessage } from './messages.js';

const ADMIN = 'admin@example.com';
/**
 * Both languages are rendered, so a refusal is recognised whichever locale the reply used.
 */
const refusalTexts = (key: 'notSignedIn' | 'adminOnly') =>
  (['en', 'ru'] as const).map((locale) => renderMessage({ key, values: {} }, locale));
const hookRefusals = [...refusalTexts('notSignedIn'), ...refusalTexts('adminOnly')];

/**
 * 'blocked' is a person who holds a token but whose account has been blocked since.
 */
type Role = 'visitor' | 'person' | 'blocked' | 'admin';
/** What the declared access lets each role do: the status the access hook answers, or 'through'. */
const expected: Record<ServedRoute['declaration']['access'], Partial<Record<Role, 401 | 403 | 'through'>>> = {
  public: { visitor: 'through' },
  ticket: { visitor: 401 },
  signedIn: { visitor: 401, blocked: 401, person: 'through', admin: 'through' },
  admin: { visitor: 401, blocked: 401, person: 403, admin: 'through' },
};

describe('declared access', () => {
  it('is enforced on every registered route, for every role', async () => {
    const test = await createTestApp({ adminEmails: [ADMIN] });
    const admin = await person(test, ADMIN);
    const someone = await person(test, 'someone@example.com');
    // Signed in before the block is set, so the token was issued to an account in good standing
    // and the refusal must come from the later block.
    const blocked = await signIn(test.app, test.mail, 'blocked@example.com');
    await test.store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', blocked.user.id).execute();
    const tokens: Record<Role, string | undefined> = {
      visitor: undefined,
      person: someone.accessToken,
      blocked: blocked.accessToken,
      admin: admin.accessToken,
    };

    // An empty or shortened route list would let the loop below pass without testing much.
    expect(test.app.servedRoutes.length).toBeGreaterThan(80);
    const wrong: string[] = [];
    for (const { method, url, declaration } of test.app.servedRoutes) {
      // Fills path parameters with a made-up value: '/groups/:id' becomes '/groups/unknown'. A
      // handler may well answer that nothing was found, which still counts as getting through.
      const path = url.replace(/:\w+/g, 'unknown');
      for (const [role, outcome] of Object.entries(expected[declaration.access]) as Array<
        [Role, 401 | 403 | 'through']
      >) {
        const token = tokens[role];
        const reply = await test.app.inject({
          method: method as 'GET',
          url: path,
          headers: token ? authHeader(token) : {},
          ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }),
        });
        // A handler can answer 401 or 403 for reasons of its own, so the text must match too. The
        // status is tested first, so other replies are never parsed as JSON.
        const refusedByHook =
          (reply.statusCode === 401 || reply.statusCode === 403) &&
          hookRefusals.includes(reply.json<{ error: string }>().error);
        const ok = outcome === 'through' ? !refusedByHook : reply.statusCode === outcome;
        // Mismatches are collected rather than thrown, so one run names all the routes that
        // differ.
        if (!ok) wrong.push(`${method} ${url} as ${role}: ${reply.statusCode} ${reply.body.slice(0, 80)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the administration for administrators, whichever plugin serves it', async () => {
    const { app } = await createTestApp();
    const open = app.servedRoutes.filter(
      (route) => route.url.startsWith('/api/admin/') && route.declaration.access !== 'admin',
    );
    expect(open.map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });
});

describe('routes and their declarations', () => {
  // Carries none of the app's own routes, so each test decides exactly what is registered.
  const bare = () => Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;

  it('refuses a route nobody declared and one whose schemas drifted', async () => {
    const undeclared = bare();
    // Has to come before the route: the check runs as a route is added, which is why the get call
    // itself throws.
    matchDeclarations(undeclared);
    expect(() =>
      undeclared.get('/api/health/extra', { schema: { response: { 200: OkReply } } }, async () => ({
        ok: true as const,
      })),
    ).toThrow(/not declared/);

    const drifted = bare();
    matchDeclarations(drifted);
    // The handler's reply fits this schema as well, so the refusal comes from comparing schemas,
    // not from the answer.
    const other = Type.Object({ ok: Type.Boolean() });
    expect(() =>
      drifted.get('/api/health', { schema: { response: { 200: other } } }, async () => ({
        ok: true as const,
      })),
    ).toThrow(/schemas of its declaration/);
  });

  it('refuses two declarations of one route', () => {
    // The copy is a different object with the same method and path, so duplicates must be found by
    // route and not by identity.
    const twice = [endpoints.health.check, { ...endpoints.health.check }];
    expect(() => declarationTable(twice)).toThrow('GET /health is declared twice');
  });

  it('refuses a declaration no route serves', async () => {
    const partial = bare();
    const end = matchDeclarations(partial);
    partial.get('/api/health', { schema: { response: endpoints.health.check.replies } }, async () => ({
      ok: true as const,
    }));
    // Waits until registration is complete; the closing check compares the declarations with what
    // has been served by then.
    await partial.ready();
    // The check is passed uncalled so that expect can catch its error. Only the health route was
    // served, so sign-in's code request is among those reported.
    expect(end).toThrow(/declared but not served: .*POST \/auth\/send-code/);
  });
});
