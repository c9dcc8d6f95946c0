// The service origin the app shell talks to: the client's own `VITE_PRODUCTION_ORIGIN` setting,
// read when the shell is synced (environment first, then packages/web/.env.local and .env).
// Plain http is allowed only for the hosts a developer's device or emulator reaches a local
// service at, and only debug builds permit it (res/xml in src/debug).

/** Hosts a debug build may reach over plain http; keep in step with the debug network security config. */
export const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

export interface ShellOrigin {
  /** Scheme, host and port, no trailing slash. */
  origin: string;
  /** True for an http origin on a development host. */
  cleartext: boolean;
}

/** Checks the setting; throws with a message that names the setting when it cannot serve. */
export function parseShellOrigin(value: string | undefined): ShellOrigin {
  const text = (value ?? '').trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `VITE_PRODUCTION_ORIGIN must be the service's origin, such as https://plenora.app (got "${text}")`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `VITE_PRODUCTION_ORIGIN must be an origin only, without a path or credentials (got "${text}")`,
    );
  }
  if (url.protocol === 'https:') return { origin: url.origin, cleartext: false };
  if (url.protocol === 'http:' && (DEVELOPMENT_HOSTS as readonly string[]).includes(url.hostname)) {
    return { origin: url.origin, cleartext: true };
  }
  throw new Error(
    `VITE_PRODUCTION_ORIGIN must use https; plain http is allowed only for ${DEVELOPMENT_HOSTS.join(', ')} (got "${text}")`,
  );
}

/** The environment variable through which the sync step hands the checked origin to capacitor.config.ts. */
export const SHELL_ORIGIN_VARIABLE = 'PLENORA_SHELL_ORIGIN';
