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
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadConfig({ DATA_DIR: dataDir }).jwtSecret).toBe(first.jwtSecret);
    expect(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'from-the-environment' }).jwtSecret).toBe(
      'from-the-environment',
    );
  });

  it.each([
    ['PORT', 'eighty'],
    ['MAIL_TRANSPORT', 'smtp'],
    ['AUTH_RATE_LIMIT_PER_MINUTE', '0'],
    ['PHOTO_RECOGNITION_LIMIT_PER_HOUR', '1.5'],
    ['AI_PROVIDER', 'openai'],
    ['DATABASE_URL', 'mysql://localhost/plenora'],
  ])('refuses %s=%s', (name, value) => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-config-'));
    expect(() => loadConfig({ DATA_DIR: dataDir, [name]: value })).toThrow(name);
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
