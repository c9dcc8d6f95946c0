// Development: the local service from source (restarted on change) and the Vite dev server with
// hot reload, which proxies /api to it. Ctrl+C stops both.
import { spawn } from 'node:child_process';

const servicePort = process.env.PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', '--conditions=development', 'packages/service/src/server.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: servicePort,
      API_DOCS: process.env.API_DOCS ?? 'true',
      PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN ?? 'http://localhost:5173',
    },
  }),
  spawn('npx', ['vite', 'packages/web'], {
    stdio: 'inherit',
    env: { ...process.env, API_PROXY_TARGET: `http://localhost:${servicePort}` },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
