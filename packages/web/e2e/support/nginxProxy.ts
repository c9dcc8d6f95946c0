import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Debian's nginx in front of a test's service, running the configuration the repository ships
// (deploy/nginx.conf) with only what a machine's own values change: the ports, the host name, the
// certificate (a self-signed one made here) and the IPv6 listeners.

const shippedConfig = fileURLToPath(new URL('../../../../deploy/nginx.conf', import.meta.url));

/** The nginx program on this machine, or null. */
export function findNginx(): string | null {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return folders.map((folder) => join(folder, 'nginx')).find((path) => existsSync(path)) ?? null;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** Replaces each text exactly once: a shipped file that no longer reads as expected fails loudly. */
function edit(text: string, changes: Array<[string | RegExp, string]>): string {
  return changes.reduce((result, [from, to]) => {
    const count =
      typeof from === 'string' ? result.split(from).length - 1 : (result.match(from) ?? []).length;
    if (count === 0) throw new Error(`deploy/nginx.conf no longer holds ${String(from)}`);
    return typeof from === 'string' ? result.replaceAll(from, to) : result.replace(from, to);
  }, text);
}

export interface NginxProxy {
  /** The site through the proxy over HTTPS, as a visitor reaches it. */
  httpsOrigin: string;
  /** The plain HTTP listener, which sends everyone to HTTPS. */
  httpOrigin: string;
  stop(): Promise<void>;
}

/** Free ports for the proxy, chosen before the service starts so that its PUBLIC_ORIGIN can name them. */
export async function proxyPorts(): Promise<{ http: number; https: number }> {
  return { http: await freePort(), https: await freePort() };
}

export async function nginxInFront(
  nginx: string,
  ports: { http: number; https: number },
  servicePort: number,
): Promise<NginxProxy> {
  const folder = mkdtempSync(join(tmpdir(), 'plenora-nginx-'));
  // nginx's workers give up root: they must reach their temporary folders in here.
  chmodSync(folder, 0o755);
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost']
      .concat(['-addext', 'subjectAltName=DNS:localhost'])
      .concat(['-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')]),
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${made.stderr}`);

  const site = edit(readFileSync(shippedConfig, 'utf8'), [
    ['/etc/letsencrypt/live/plenora.example.org/fullchain.pem', join(folder, 'cert.pem')],
    ['/etc/letsencrypt/live/plenora.example.org/privkey.pem', join(folder, 'key.pem')],
    ['plenora.example.org', 'localhost'],
    [/^\s*listen \[::\]:.*$/gm, ''],
    ['listen 80;', `listen 127.0.0.1:${ports.http};`],
    ['listen 443 ssl', `listen 127.0.0.1:${ports.https} ssl`],
    ['server 127.0.0.1:8080;', `server 127.0.0.1:${servicePort};`],
  ]);
  writeFileSync(join(folder, 'plenora.conf'), site);
  // What Debian's /etc/nginx/nginx.conf gives a site, with every file in the test's folder.
  writeFileSync(
    join(folder, 'nginx.conf'),
    [
      'worker_processes 1;',
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events { worker_connections 512; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      `  access_log ${join(folder, 'access.log')};`,
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${join(folder, `${kind}-temp`)};`,
      ),
      `  include ${join(folder, 'plenora.conf')};`,
      '}',
      '',
    ].join('\n'),
  );
  const args = ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'];
  const checked = spawnSync(nginx, [...args, '-t'], { encoding: 'utf8' });
  if (checked.status !== 0) throw new Error(`nginx refuses the configuration:\n${checked.stderr}`);

  let logged = '';
  const child: ChildProcess = spawn(nginx, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const keep = (chunk: Buffer) => (logged += chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const httpOrigin = `http://localhost:${ports.http}`;
  for (let attempt = 0; ; attempt += 1) {
    if (child.exitCode !== null || attempt > 100) throw new Error(`nginx did not start:\n${logged}`);
    try {
      await fetch(`${httpOrigin}/`, { redirect: 'manual' });
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return {
    httpsOrigin: `https://localhost:${ports.https}`,
    httpOrigin,
    stop: async () => {
      if (child.exitCode === null)
        await new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGQUIT');
        });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
