import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { App } from '../app.js';
import type { Config } from '../config.js';
import { inlineScriptSources } from './inlineScripts.js';
import { readShellPage, servedPage } from './webShell.js';

const GOOGLE = 'https://accounts.google.com';
const YANDEX = 'https://mc.yandex.ru';

/** The Content-Security-Policy the client needs: third-party hosts only for the features configured. */
export function contentSecurityDirectives(
  config: Pick<Config, 'googleClientId' | 'yandexMetrikaId' | 'publicOrigin'>,
  pageScripts: readonly string[] = [],
) {
  const google = config.googleClientId !== '';
  const analytics = config.yandexMetrikaId !== '';
  const when = (on: boolean, ...hosts: string[]) => (on ? hosts : []);
  return {
    defaultSrc: ["'self'"],
    // The shell page's own inline scripts are allowed by their digests ('sha256-…'), no others.
    scriptSrc: [
      "'self'",
      ...pageScripts,
      ...when(google, `${GOOGLE}/gsi/client`),
      ...when(analytics, YANDEX),
    ],
    // Vue's style bindings write inline styles; scripts never get 'unsafe-inline'.
    styleSrc: ["'self'", "'unsafe-inline'", ...when(google, `${GOOGLE}/gsi/style`)],
    // The client uses the system font stack: no font host is needed.
    fontSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...when(analytics, YANDEX)],
    connectSrc: ["'self'", ...when(google, `${GOOGLE}/gsi/`), ...when(analytics, YANDEX)],
    frameSrc: google ? [`${GOOGLE}/gsi/`] : ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    ...(config.publicOrigin.startsWith('https:') ? { upgradeInsecureRequests: [] } : {}),
  };
}

/**
 * The Permissions-Policy: the page may use the camera (photos of a plate are taken through a file
 * input that asks for it) and sound (the live sound cues), and Google's sign-in frame may ask the
 * browser for its accounts when Google sign-in is configured; every other powerful feature is off,
 * for the page and for any frame in it. Only features browsers recognise are named.
 */
export function permissionsPolicy(config: Pick<Config, 'googleClientId'>): string {
  const allowed: Record<string, string> = {
    autoplay: '(self)',
    camera: '(self)',
    'identity-credentials-get': config.googleClientId === '' ? '()' : `(self "${GOOGLE}")`,
  };
  const denied = [
    'accelerometer',
    'browsing-topics',
    'clipboard-read',
    'clipboard-write',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'gamepad',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'local-fonts',
    'magnetometer',
    'microphone',
    'midi',
    'otp-credentials',
    'payment',
    'picture-in-picture',
    'publickey-credentials-create',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'window-management',
    'xr-spatial-tracking',
  ];
  return [...Object.entries(allowed), ...denied.map((feature) => [feature, '()'])]
    .map(([feature, allowlist]) => `${feature}=${allowlist}`)
    .join(', ');
}

/** Security headers for every reply, and credentialed CORS for the configured origins only. */
export async function security(app: App): Promise<void> {
  const { config } = app;
  const shell = readShellPage(config.webDist);
  // Digests of the page as it is served, settings written in.
  const pageScripts = shell === null ? [] : inlineScriptSources(servedPage(shell, config));
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(config, pageScripts) },
    // The Google sign-in popup reports back to its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    strictTransportSecurity: config.publicOrigin.startsWith('https:'),
  });
  const permissions = permissionsPolicy(config);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Permissions-Policy', permissions);
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The app shell's page is on another origin: it reads how long to wait after a 429.
    exposedHeaders: ['Retry-After'],
  });
}
