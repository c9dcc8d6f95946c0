/*
 * Runs the service against a fake S3 server and follows pictures from upload to removal. The tests
 * act through the HTTP API, then list the bucket's objects, so they see both what a client gets
 * and what is really stored. `bucketApp` gives each of the first three tests a bucket and an
 * account of its own; the last two alter the fake's settings to see how an unreachable or refused
 * bucket is reported.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp } from '../test/harness.js';
import { fakeS3 } from '../test/fakeS3.js';
import { multipartForm } from '../test/multipart.js';
import { cameraJpeg, photoApp, photoPart } from '../test/photos.js';
import { s3PictureFiles } from './s3Files.js';

/** Alice's app with its pictures in a fresh bucket of the fake service. */
async function bucketApp() {
  const s3 = await fakeS3();
  const test = await photoApp({ s3: s3.settings });
  const token = test.alice.accessToken;
  // Paths are given without `/api`. The payload property is left out when there is none, so
  // deleting a meal sends no body, while deleting the account sends its confirmation.
  const call = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(token),
      ...(payload ? { payload } : {}),
    });
  const uploadAvatar = async () => {
    const picture = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#1e90ff' } })
      .png()
      .toBuffer();
    const form = await multipartForm([
      { name: 'file', bytes: picture, filename: 'me.png', type: 'image/png' },
    ]);
    const reply = await test.app.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { ...form.headers, ...authHeader(token) },
      payload: form.payload,
    });
    expect(reply.statusCode).toBe(200);
    // The reply holds an absolute address; only its path is kept, because `served` injects by
    // path.
    return new URL(reply.json<{ avatarUrl: string }>().avatarUrl).pathname;
  };
  const served = (path: string) => test.app.inject({ url: path });
  return { ...test, ...s3, call, uploadAvatar, served };
}

describe('pictures in an S3 bucket', () => {
  it('keeps, serves and removes a meal photo through the same addresses as from the data folder', async () => {
    const test = await bucketApp();
    const upload = await test.recognize([photoPart(await cameraJpeg(64, 48))]);
    expect(upload.statusCode).toBe(200);
    const { photoKey } = upload.json<{ photoKey: string }>();
    expect(await test.objects()).toEqual([`photos/${photoKey}.jpg`]);
    // No `photos` folder in the data directory shows that the bytes went to the bucket alone, not
    // to both places.
    expect(existsSync(join(test.dataDir, 'photos'))).toBe(false);

    const photo = await test.served(`/api/media/${photoKey}.jpg`);
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // `rawPayload` keeps the bytes as sent; the text form of the body would damage a JPEG.
    expect((await sharp(photo.rawPayload).metadata()).format).toBe('jpeg');

    const meal = await test.call('POST', '/meals', {
      mealType: 'lunch',
      photoKey,
      items: [
        {
          name: 'Гречка',
          weightGrams: 150,
          caloriesPer100g: 110,
          proteinPer100g: 4,
          fatPer100g: 1,
          carbsPer100g: 21,
        },
      ],
    });
    expect(meal.statusCode).toBe(201);
    expect((await test.call('DELETE', `/meals/${meal.json<{ id: string }>().id}`)).statusCode).toBe(200);
    // Deleting the meal must take its photo along: the object goes, and the address that worked
    // above turns to 404.
    expect(await test.objects()).toEqual([]);
    expect((await test.served(`/api/media/${photoKey}.jpg`)).statusCode).toBe(404);
  });

  it('replaces an avatar, removing the previous object, and both go with the account', async () => {
    const test = await bucketApp();
    const first = await test.uploadAvatar();
    const second = await test.uploadAvatar();
    // An avatar's address ends in its object name: `/api/media/avatars/K.jpg` gives
    // `avatars/K.jpg`. This would not work for a photo, whose address lacks the `photos/` prefix.
    const objectOf = (path: string) => path.replace('/api/media/', '');
    expect(await test.objects()).toEqual([objectOf(second)]);
    expect((await test.served(first)).statusCode).toBe(404);
    const avatar = await test.served(second);
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The upload was 40 by 30 pixels, so a width of 512 proves that the stored picture was made
    // anew, not kept as sent.
    expect((await sharp(avatar.rawPayload).metadata()).width).toBe(512);

    // This photo belongs to no meal, so the account's removal must find it as well as the avatar.
    await test.recognize([photoPart(await cameraJpeg(16, 16))]);
    expect(await test.objects()).toHaveLength(2);
    expect((await test.call('DELETE', '/users/me', { confirmEmail: 'alice@example.com' })).statusCode).toBe(
      200,
    );
    expect(await test.objects()).toEqual([]);
  });

  it('answers 404 for a picture the bucket does not hold', async () => {
    const test = await bucketApp();
    // The same photo key yields 500 in the next test, so it passes the route's key check and this
    // 404 comes from the bucket's answer.
    for (const path of [
      '/api/media/AAAAAAAAAAAAAAAAAAAAAA.jpg',
      '/api/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.jpg',
    ])
      expect((await test.served(path)).statusCode).toBe(404);
  });

  it('answers a failure, not a missing picture, while the bucket cannot be reached', async () => {
    const { settings } = await fakeS3();
    // Nothing listens on the discard port of this machine.
    const test = await createTestApp({ s3: { ...settings, endpoint: 'http://127.0.0.1:9' } });
    const reply = await test.app.inject({ url: '/api/media/AAAAAAAAAAAAAAAAAAAAAA.jpg' });
    expect(reply.statusCode).toBe(500);
    // A failure cached for good would hide the picture even after the bucket is back.
    expect(reply.headers['cache-control']).not.toContain('immutable');
  });

  it('refuses the start with a bucket it cannot reach, without quoting the secret', async () => {
    const { settings } = await fakeS3();
    const wrongKey = { accessKeyId: 'S3RVER', secretAccessKey: 'not-the-secret-1234' };
    for (const wrong of [
      { ...settings, bucket: 'no-such-bucket' },
      { ...settings, credentials: wrongKey },
    ]) {
      // The rejection is turned into a value to inspect. If `check` succeeded, `failure` would be
      // undefined and the first expectation would fail.
      const failure = await s3PictureFiles(wrong)
        .check()
        .catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain(`The bucket ${wrong.bucket}`);
      expect((failure as Error).message).not.toContain('not-the-secret');
    }
    // The unaltered settings pass, so each refusal above is due to the one field changed.
    await expect(s3PictureFiles(settings).check()).resolves.toBeUndefined();
  });
});
