import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

let dataDir: string;
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('generates the signing key once into the data folder and keeps it across restarts', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    const first = loadConfig({ DATA_DIR: dataDir });
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits that stat also reports in mode.
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadConfig({ DATA_DIR: dataDir }).jwtSecret).toBe(first.jwtSecret);
    expect(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'from-the-environment' }).jwtSecret).toBe(
      'from-the-environment',
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['MAIL_TRANSPORT', 'pigeon'],
    ['AUTH_RATE_LIMIT_PER_MINUTE', '0'],
    ['PHOTO_RECOGNITION_LIMIT_PER_HOUR', '1.5'],
    ['AI_PROVIDER', 'openai'],
    // Written into pages and links as they are: an origin alone, an address without markup.
    ['PUBLIC_ORIGIN', 'https://food.example.org/app'],
    ['PUBLIC_ORIGIN', 'https://food.example.org"><script>'],
    ['PUBLIC_ORIGIN', 'ftp://food.example.org'],
    ['SUPPORT_EMAIL', 'help@example.org"><b>'],
    ['SITE_VERIFICATION', 'a" onload="x'],
    ['APK_PATH', '/nonexistent/plenora.apk'],
    ['APK_URL', 'javascript:alert(1)'],
    ['DATABASE_URL', 'mysql://localhost/plenora'],
    // Instances sharing a database would each generate a key of their own.
    ['DATABASE_URL', 'postgres://localhost/plenora'],
    ['LOG_LEVEL', 'verbose'],
    ['METRICS_TOKEN', 'too-short'],
  ])('refuses %s=%s', (name, value) => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    expect(() => loadConfig({ DATA_DIR: dataDir, [name]: value })).toThrow(name);
  });

  it.each([
    ['no sender', { SMTP_HOST: 'mail.example.org' }, 'MAIL_FROM'],
    ['no server', { MAIL_FROM: 'a@example.org' }, 'SMTP_URL or SMTP_HOST'],
    ['a URL of another scheme', { MAIL_FROM: 'a@example.org', SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    ['no URL at all', { MAIL_FROM: 'a@example.org', SMTP_URL: 'secret@mail' }, 'SMTP_URL is not a URL'],
    ['an unknown TLS mode', { MAIL_FROM: 'a@example.org', SMTP_HOST: 'm', SMTP_TLS: 'yes' }, 'SMTP_TLS'],
    [
      'a user without a password',
      { MAIL_FROM: 'a@example.org', SMTP_HOST: 'm', SMTP_USER: 'u' },
      'SMTP_PASSWORD',
    ],
  ])('refuses the smtp transport with %s', (_case, env, message) => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    expect(() => loadConfig({ DATA_DIR: dataDir, MAIL_TRANSPORT: 'smtp', ...env })).toThrow(message);
  });

  it.each([
    ['smtp://mail.example.org:587', 'smtp://mail.example.org:587?requireTLS=true'],
    ['smtp://u:p%40ss@mail.example.org', 'smtp://u:p%40ss@mail.example.org?requireTLS=true'],
    ['smtp://mail.example.org?ignoreTLS=true', 'smtp://mail.example.org?ignoreTLS=true'],
    ['smtps://u:p@mail.example.org:465', 'smtps://u:p@mail.example.org:465'],
    ['smtp://127.0.0.1:2525', 'smtp://127.0.0.1:2525'],
  ])('requires TLS of %s unless it goes to this machine or says otherwise', (url, used) => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    const { mail } = loadConfig({
      DATA_DIR: dataDir,
      MAIL_TRANSPORT: 'smtp',
      MAIL_FROM: 'a@b.c',
      SMTP_URL: url,
    });
    expect(mail).toEqual({ transport: 'smtp', from: 'a@b.c', server: { url: used } });
  });

  it('takes the SMTP port from the TLS mode unless one is given', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    const env = { DATA_DIR: dataDir, MAIL_TRANSPORT: 'smtp', MAIL_FROM: 'a@example.org', SMTP_HOST: 'm' };
    const portOf = (extra: Record<string, string>) => {
      const { mail } = loadConfig({ ...env, ...extra });
      return mail.transport === 'smtp' && 'port' in mail.server ? mail.server.port : undefined;
    };
    expect([
      portOf({}),
      portOf({ SMTP_TLS: 'tls' }),
      portOf({ SMTP_TLS: 'none', SMTP_PORT: '2525' }),
    ]).toEqual([587, 465, 2525]);
  });

  it('reads the OpenAI-compatible provider with its time limit', () => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    const env = {
      DATA_DIR: dataDir,
      AI_PROVIDER: 'openai',
      AI_BASE_URL: 'http://127.0.0.1:9/v1',
      AI_MODEL: 'm',
    };
    expect(loadConfig(env).ai).toEqual({
      provider: 'openai',
      baseUrl: 'http://127.0.0.1:9/v1',
      apiKey: '',
      model: 'm',
      timeoutMs: 30_000,
    });
    expect(() => loadConfig({ ...env, AI_TIMEOUT_MS: '-1' })).toThrow('AI_TIMEOUT_MS');
  });
});
