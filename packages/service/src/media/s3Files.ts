import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { type PictureFiles, type PictureKind, PictureStorageError } from './pictureFiles.js';
import type { S3Settings } from './s3Settings.js';

/** The object's name: the data folder's layout, so the two can be copied into one another. */
const objectKey = (kind: PictureKind, key: string) => `${kind}/${key}.jpg`;

const isMissing = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

/** What went wrong, in the service's words or the network's: never the request, which is signed. */
function reasonOf(error: unknown): string {
  if (error instanceof S3ServiceException) return `${error.name}, status ${error.$metadata.httpStatusCode}`;
  const { code, name } = error as { code?: string; name?: string };
  return code ?? name ?? 'unknown error';
}

/**
 * Pictures kept as private objects of a bucket. Nobody reads the bucket directly: the service
 * serves every picture itself, with the same addresses and headers as from the data folder.
 */
export function s3PictureFiles(settings: S3Settings): PictureFiles {
  const client = new S3Client({
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // Checksums only where the API demands them: many S3-compatible services refuse the newer
    // default ones.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = settings.bucket;
  return {
    async put(kind, key, jpeg) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: objectKey(kind, key), Body: jpeg, ContentType: 'image/jpeg' }),
      );
    },
    async read(kind, key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(kind, key) }));
        return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : undefined;
      } catch (error) {
        // A bucket that cannot be reached is a failure of the service, not a missing picture.
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async remove(kind, keys) {
      // One request per object: the batch delete wants a checksum header that not every
      // S3-compatible service accepts. Deleting an object that is not there succeeds.
      await Promise.all(
        keys.map((key) => client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(kind, key) }))),
      );
    },
    async check() {
      // What the service needs is writing and removing objects, so that is what is tried: reading
      // the bucket's own properties would need a right it otherwise never uses.
      const Key = '.plenora-start-check';
      try {
        await client.send(new PutObjectCommand({ Bucket, Key, Body: new Uint8Array(0), ContentLength: 0 }));
        await client.send(new DeleteObjectCommand({ Bucket, Key }));
      } catch (error) {
        throw new PictureStorageError(
          `The bucket ${Bucket} (S3_BUCKET${settings.endpoint ? ` at ${settings.endpoint}` : ''}) cannot be ` +
            `reached with the S3_* settings given: ${reasonOf(error)}. Check the bucket's name, address, ` +
            'region and keys.',
        );
      }
    },
  };
}
