/*
 * Checks how environment variables become bucket settings: none at all, a complete set, a bucket
 * alone, and sets that must be refused. The refused cases start from `full` and change one
 * variable, so the message can be tied to that variable.
 */
import { describe, expect, it } from 'vitest';
import { loadS3Settings } from './s3Settings.js';

const SECRET = 'wJalrXUtnFEMI-secret';
const full = {
  S3_ENDPOINT: 'https://storage.example.org',
  S3_BUCKET: 'plenora',
  S3_REGION: 'eu-central-1',
  S3_ACCESS_KEY_ID: 'AKIA1',
  S3_SECRET_ACCESS_KEY: SECRET,
  S3_FORCE_PATH_STYLE: 'true',
};

describe('the S3 settings', () => {
  it('are none without any S3_* setting, so the pictures stay in the data folder', () => {
    expect(loadS3Settings({ DATA_DIR: '/srv/data' })).toBeUndefined();
  });

  it('read a complete set, and fill in the region and the addressing style', () => {
    expect(loadS3Settings(full)).toEqual({
      endpoint: 'https://storage.example.org',
      bucket: 'plenora',
      region: 'eu-central-1',
      credentials: { accessKeyId: 'AKIA1', secretAccessKey: SECRET },
      forcePathStyle: true,
    });
    // With only a bucket named, the region falls back to a default and the credentials stay
    // undefined, which leaves them to the SDK.
    expect(loadS3Settings({ S3_BUCKET: 'plenora' })).toEqual({
      endpoint: undefined,
      bucket: 'plenora',
      region: 'us-east-1',
      credentials: undefined,
      forcePathStyle: false,
    });
  });

  // An empty string counts as not given. `S3_BUCKET: ''` still reaches the bucket check, because
  // the other variables are set.
  it.each([
    ['no bucket', { ...full, S3_BUCKET: '' }, 'S3_BUCKET is needed'],
    ['a key without its secret', { ...full, S3_SECRET_ACCESS_KEY: '' }, 'go together'],
    ['a secret without its key', { ...full, S3_ACCESS_KEY_ID: '' }, 'go together'],
    ['an endpoint that is no address', { ...full, S3_ENDPOINT: 'storage.example.org' }, 'S3_ENDPOINT'],
    ['an endpoint of another scheme', { ...full, S3_ENDPOINT: 'ftp://storage.example.org' }, 'S3_ENDPOINT'],
    [
      'credentials in the endpoint',
      { ...full, S3_ENDPOINT: 'https://k:s@storage.example.org' },
      'S3_ENDPOINT',
    ],
    ['an unknown addressing style', { ...full, S3_FORCE_PATH_STYLE: 'yes' }, 'S3_FORCE_PATH_STYLE'],
  ])('refuse %s, naming the setting and never the secret', (_case, env, message) => {
    // Stays undefined if nothing is thrown, so a set wrongly accepted fails at the `Error` check.
    let refusal: unknown;
    try {
      loadS3Settings(env);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toContain(message);
    expect((refusal as Error).message).not.toContain(SECRET);
  });
});
