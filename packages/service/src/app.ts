import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { authRoutes } from './auth/routes.js';
import type { Config } from './config.js';
import type { Store } from './db/store.js';
import { enforceAccess, matchDeclarations } from './http/access.js';
import { closeConnectionsWhenClosing } from './http/closing.js';
import { installApiCachePolicy } from './http/apiCache.js';
import { healthRoutes } from './http/health.js';
import { installCompression } from './http/compression.js';
import { HttpError } from './http/errors.js';
import { errorMessage } from './http/errorMessage.js';
import { sendError } from './http/sendError.js';
import { installIdempotency } from './http/idempotency.js';
import { clientErrorReply, closeSilentConnections } from './http/connections.js';
import { installAdmission } from './http/admission.js';
import { validatorCompiler } from './http/validation.js';
import { installWriteLimit } from './http/writeLimit.js';
import { deriveBodyLimits } from './http/bodyLimits.js';
import { redactUrl } from './http/redactUrl.js';
import { RequestLog, requestIdMaker, sendRequestIds } from './http/requestLog.js';
import { security } from './http/security.js';
import { serveApiDocs } from './http/openApi.js';
import { webShell } from './http/webShell.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { metricsEnabled } from './metrics/metricsSettings.js';
import { installMetrics } from './metrics/metricsRoutes.js';
import { createServiceMetrics } from './metrics/serviceMetrics.js';
import { usersRoutes } from './users/routes.js';
import { diaryRoutes } from './diary/routes.js';
import { feedRoutes } from './social/feedRoutes.js';
import { friendsRoutes } from './social/friendsRoutes.js';
import { privacyRoutes } from './social/privacyRoutes.js';
import { reportsRoutes } from './reports/routes.js';
import { createAiProvider } from './ai/createProvider.js';
import type { AiProvider } from './ai/provider.js';
import { recognizeRoutes } from './ai/recognizeRoutes.js';
import { createLocalEventHub, type EventHub } from './events/hub.js';
import { eventsRoutes, streamTicketRoutes } from './events/routes.js';
import { chatRoutes } from './chat/routes.js';
import { HEARTBEAT_INTERVAL_MS } from '@plenora/contract/events';
import type { PictureFiles } from './media/pictureFiles.js';
import { pictureFilesOf } from './media/pictureStorage.js';
import { mediaRoutes } from './media/routes.js';
import { productRoutes } from './products/routes.js';
import { adminRoutes } from './admin/routes.js';
import { templateRoutes } from './templates/routes.js';
import { planningRoutes } from './planning/routes.js';
import { groupsRoutes } from './groups/routes.js';
import { challengesRoutes } from './challenges/routes.js';

export interface AppDeps {
  /** The database, on either engine. */
  store: Store;
  /** Where photos and avatars are kept; by default what the configuration names. */
  pictures?: PictureFiles;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  /** Where sign-in codes go; by default the transport the configuration names. */
  mailer?: Mailer;
  /** The AI provider; by default the one the configuration names. */
  ai?: AiProvider;
  /** Waiting, for the sign-in slow-downs; replaceable in tests. */
  sleep?: (ms: number) => Promise<void>;
  /** Live events for open streams; by default kept in this process. */
  events?: EventHub;
  /** How often an open event stream gets a heartbeat; tests shorten it. */
  liveHeartbeatMs?: number;
  /** Where log lines go; standard output by default, tests read them. */
  logStream?: { write(line: string): void };
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The areas that write for a signed-in person (idempotency and write budgets apply). Each is a
 * plugin reading `request.caller` and `app.deps`; add new ones here, their routes' access comes
 * from their declarations.
 */
const areaRoutes: Array<(app: App) => Promise<void>> = [
  usersRoutes,
  diaryRoutes,
  feedRoutes,
  friendsRoutes,
  privacyRoutes,
  reportsRoutes,
  productRoutes,
  templateRoutes,
  recognizeRoutes,
  chatRoutes,
  streamTicketRoutes,
  planningRoutes,
  groupsRoutes,
  challengesRoutes,
  adminRoutes,
];

/**
 * Every API route declares the shapes of its replies: they are serialised from the schema, so a
 * field nobody listed never leaks, and the client's types come from the same schema. A route
 * without one stops the service at start-up rather than slipping through. Returns the call that
 * ends the check once the service's own routes are in (tests may add bare routes of their own).
 */
export function requireReplySchemas(app: App): () => void {
  let checking = true;
  app.addHook('onRoute', (route) => {
    if (!checking || !route.url.startsWith('/api/') || route.method === 'HEAD') return;
    const response = route.schema?.response as Record<string, unknown> | undefined;
    const success = response && Object.keys(response).some((status) => /^2/.test(status));
    if (!success) throw new Error(`${String(route.method)} ${route.url} declares no reply schema`);
  });
  return () => {
    checking = false;
  };
}

/** Builds the service: every route under /api, the built client at the site root. */
export async function buildApp(config: Config, deps: AppDeps) {
  const app: App = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            serializers: {
              // Only method and URL, and of the URL nothing secret: headers carry tokens and
              // cookies, and a caller may still put a credential in a query string.
              req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    trustProxy: config.trustProxy,
    logController: new RequestLog(),
    genReqId: requestIdMaker(config.trustProxy),
    bodyLimit: 1024 * 1024,
    requestTimeout: 30_000,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    routerOptions: { maxParamLength: 200 },
    clientErrorHandler: clientErrorReply,
    // A URL Fastify cannot decode is refused like any other malformed request, on any path.
    frameworkErrors: (_error, request, reply) =>
      sendError(request, reply.header('Cache-Control', 'no-store'), 400, {
        key: 'malformedRequest',
        values: {},
      }),
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);
  const endReplySchemaCheck = requireReplySchemas(app);
  const endDeclarationCheck = matchDeclarations(app);
  deriveBodyLimits(app);
  closeSilentConnections(app, config);
  installAdmission(app, { inFlightMax: config.requestsInFlightMax, queueMax: config.requestQueueMax });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    // An HttpError is meant for the user, a 502 from a failed AI call included.
    if (status >= 500 && !(error instanceof HttpError)) request.log.error({ err: error }, 'request failed');
    return sendError(request, reply, status, errorMessage(error, status));
  });

  // JSON or nothing: a text/plain body is what a cross-site form can send without a preflight.
  app.removeContentTypeParser('text/plain');

  const now = deps.now ?? (() => new Date());
  const { store } = deps;
  const metrics = createServiceMetrics(store, now, { processMetrics: metricsEnabled(config.metrics) });
  app.decorate('config', config);
  app.decorate('deps', {
    store,
    pictures: deps.pictures ?? (await pictureFilesOf(config)),
    now,
    mailer: metrics.countingMailFailures(deps.mailer ?? createMailer(config.mail)),
    ai: deps.ai ?? createAiProvider(config.ai, store),
    sleep: metrics.countingSignInWaits(
      deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))),
    ),
    events: deps.events ?? createLocalEventHub(),
    liveHeartbeatMs: deps.liveHeartbeatMs ?? HEARTBEAT_INTERVAL_MS,
  });
  // Open streams never end by themselves: closing the service ends them so it can stop.
  app.addHook('preClose', async () => app.deps.events.closeAll());
  app.decorateRequest('caller');

  closeConnectionsWhenClosing(app);
  sendRequestIds(app);
  installMetrics(app, metrics, config.metrics);
  installCompression(app);
  installApiCachePolicy(app);
  await security(app);
  await app.register(cookie);
  await app.register(
    async (api: App) => {
      // Who may call each route comes from its declaration; this hook runs before any other of the API's.
      api.addHook('onRequest', enforceAccess);
      await api.register(healthRoutes);
      await api.register(authRoutes);
      await api.register(mediaRoutes);
      await api.register(eventsRoutes, { heartbeatMs: app.deps.liveHeartbeatMs });
      await api.register(async (signedIn: App) => {
        installIdempotency(signedIn);
        installWriteLimit(signedIn);
        for (const routes of areaRoutes) await signedIn.register(routes);
      });
      api.setNotFoundHandler((request, reply) =>
        sendError(request, reply, 404, { key: 'notFound', values: {} }),
      );
    },
    { prefix: '/api' },
  );
  await webShell(app);
  endReplySchemaCheck();
  endDeclarationCheck();
  // After the checks: the reference describes the API's routes and is not one of them.
  serveApiDocs(app);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    // The log stream is handed to the logger at build time and not kept.
    deps: Required<Omit<AppDeps, 'logStream'>>;
  }
}
