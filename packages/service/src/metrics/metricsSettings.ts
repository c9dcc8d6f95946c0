type Env = Record<string, string | undefined>;

/** The shortest scrape token accepted: it guards the service's figures like a password. */
export const METRICS_TOKEN_MIN_LENGTH = 24;

/**
 * Where `/metrics` is served. Off unless asked for: with a token it is served on the service's
 * own port to callers that present it; with a port it is served only on that listener (by default
 * on this machine alone), and still asks for the token when one is set.
 */
export interface MetricsSettings {
  token: string | null;
  listener: { host: string; port: number } | null;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export function metricsEnabled(settings: MetricsSettings): boolean {
  return settings.token !== null || settings.listener !== null;
}

export function loadMetricsSettings(env: Env, servicePort: number): MetricsSettings {
  const token = env.METRICS_TOKEN || null;
  if (token !== null && token.length < METRICS_TOKEN_MIN_LENGTH)
    throw new Error(`METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} characters long`);
  if (!env.METRICS_PORT) {
    if (env.METRICS_HOST) throw new Error('METRICS_HOST needs METRICS_PORT');
    return { token, listener: null };
  }
  const port = Number(env.METRICS_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`METRICS_PORT is not a port: ${env.METRICS_PORT}`);
  if (port === servicePort) throw new Error('METRICS_PORT must differ from PORT');
  const host = env.METRICS_HOST ?? '127.0.0.1';
  // Figures served to the network at large must at least ask for a token.
  if (!LOOPBACK.has(host) && token === null)
    throw new Error('METRICS_HOST other than this machine needs METRICS_TOKEN');
  return { token, listener: { host, port } };
}
