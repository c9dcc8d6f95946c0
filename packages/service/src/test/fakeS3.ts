import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from '@20minutes/s3rver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { S3Settings } from '../media/s3Settings.js';

const BUCKET = 'plenora-test';

/**
 * A fake S3-compatible service on loopback with one empty bucket, stopped when the test finishes.
 * Answers the settings that name it and a listing of the bucket's object names.
 */
export async function fakeS3(): Promise<{ settings: S3Settings; objects: () => Promise<string[]> }> {
  const directory = mkdtempSync(join(tmpdir(), 'plenora-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  // The fake checks signatures against its own fixed keys.
  const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
  const region = 'us-east-1';
  const settings: S3Settings = { endpoint, bucket: BUCKET, region, credentials, forcePathStyle: true };
  const client = new S3Client({ endpoint, region, credentials, forcePathStyle: true });
  // The fake signs a bucket's own address without the trailing slash the SDK sends (objects are fine).
  client.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { path?: string };
      if (request.path) request.path = request.path.replace(/^(\/[^/]+)\/$/, '$1');
      return next(args);
    },
    { step: 'build' },
  );
  onTestFinished(async () => {
    client.destroy();
    // Kept-alive connections of the service's client would hold the close up.
    server.httpServer?.closeAllConnections();
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  });
  const objects = async () => {
    const listing = await client.send(new ListObjectsV2Command({ Bucket: BUCKET }));
    return (listing.Contents ?? []).map((object) => object.Key ?? '').sort();
  };
  return { settings, objects };
}
