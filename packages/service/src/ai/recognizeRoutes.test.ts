/*
 * Drives the photo recognition route through an app with real multipart uploads and checks the
 * reply, the served photo, the database rows and the files on disk. Small builders make the images
 * with sharp, and a recording or failing AI provider is handed to setup where the built-in one
 * does not show enough. Each test calls setup for itself, because exact counts such as one row in
 * ai_calls or two uploads before a 429 need a fresh start.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { planningNotUsed, signIn } from '../test/harness.js';
import type { FormPart } from '../test/multipart.js';
import { cameraJpeg, photoApp as setup, photoPart as photo } from '../test/photos.js';
import { AiProviderError, type AiProvider, type PhotoRecognitionRequest } from './provider.js';

/**
 * Fully transparent with an alpha channel, which JPEG cannot hold, so the accepted PNG also has to
 * survive the conversion.
 */
const png = () =>
  sharp({ create: { width: 80, height: 60, channels: 4, background: '#00000000' } })
    .png()
    .toBuffer();
// Formats sharp decodes well but the service must not take.
const gif = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } })
    .gif()
    .toBuffer();
const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>',
);
/**
 * Accepted, unlike the GIF and the SVG above.
 */
const webp = () =>
  sharp({ create: { width: 80, height: 60, channels: 3, background: '#ffffff' } })
    .webp()
    .toBuffer();

/**
 * Answers each recognition with the same empty dish and keeps the request, so a test can see what
 * the route passes on after parsing the form and re-encoding the photo. The returned array is the
 * one the provider pushes to, so read it after the uploads.
 */
const recordingProvider = () => {
  const requests: PhotoRecognitionRequest[] = [];
  const provider: AiProvider = {
    ...planningNotUsed,
    async recognizePhoto(request) {
      requests.push(request);
      return {
        value: { description: 'seen', items: [] },
        usage: { inputTokens: 1, outputTokens: 1, cached: false },
      };
    },
  };
  return { provider, requests };
};

describe('POST /meals/recognize', () => {
  it('answers the built-in recognition of the hint with a key under which the photo is served', async () => {
    const { app, recognize } = await setup();
    const reply = await recognize([
      { name: 'description', value: 'гречка с курицей' },
      photo(await cameraJpeg()),
    ]);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ description: string; items: Array<{ name: string }>; photoKey: string }>();
    // One item for each food in the hint, in the order the hint names them.
    expect(body.items.map((item) => item.name)).toEqual(['Гречка отварная', 'Курица отварная']);
    // The key alone opens the photo, so its shape is pinned: 22 characters of the URL-safe base64
    // alphabet, the length that 16 bytes take without padding.
    expect(body.photoKey).toMatch(/^[A-Za-z0-9_-]{22}$/);

    // No Authorization: an <img> sends none.
    const media = await app.inject({ method: 'GET', url: `/api/media/${body.photoKey}.jpg` });
    expect(media.statusCode).toBe(200);
    expect(media.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'cross-origin',
    });
    // 640 by 480 lies under the 2048 px bound, and the photo must not be enlarged to reach it.
    expect(await sharp(media.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 640,
      height: 480,
    });
  });

  it('keeps no metadata of the original and shrinks the longest side to 2048 px', async () => {
    const original = await cameraJpeg(4000, 3000);
    // Proves the input has EXIF data; without it the checks below would pass even if nothing were
    // removed.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const { app, recognize } = await setup();
    const { photoKey } = (await recognize([photo(original)])).json<{ photoKey: string }>();
    const stored = (await app.inject({ method: 'GET', url: `/api/media/${photoKey}.jpg` })).rawPayload;
    const metadata = await sharp(stored).metadata();
    // Both sides shrink by the same factor: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 2048, height: 1536 });
    expect([metadata.exif, metadata.icc, metadata.xmp, metadata.iptc]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Searches the raw bytes too, since the parsed metadata shows only the blocks sharp
    // recognises.
    expect(stored.includes(Buffer.from('TestCam'))).toBe(false);
  });

  it('goes by the bytes, not the declared type', async () => {
    const { recognize } = await setup();
    // The last case starts with the opening bytes of a JPEG followed by 400 bytes of filler, so a
    // look at the start alone cannot refuse it. It must still end as a 400 and not as a server
    // error.
    const cases: Array<[string, FormPart, number]> = [
      ['a PNG declared as JPEG', photo(await png(), 'image/jpeg'), 200],
      ['a WebP declared as text', photo(await webp(), 'text/plain', 'x.txt'), 200],
      ['an SVG declared as JPEG', photo(svg, 'image/jpeg'), 400],
      ['a GIF declared as PNG', photo(await gif(), 'image/png', 'x.png'), 400],
      [
        'JPEG magic bytes over garbage',
        photo(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 7)])),
        400,
      ],
    ];
    for (const [name, part, status] of cases) {
      const reply = await recognize([part]);
      // The name is compared along with the status so that a failure shows which case of the loop
      // broke.
      expect({ name, status: reply.statusCode }).toEqual({ name, status });
      if (status === 400) expect(reply.json()).toHaveProperty('error');
    }
  });

  // The signed-in user reads Russian, so the refusals are Russian.
  it('refuses forms it does not expect, stating why', async () => {
    const { recognize, storedPhotos } = await setup();
    const jpeg = await cameraJpeg(32, 32);
    // The 501 Cyrillic letters take 1002 bytes in UTF-8, below the field limit of 4 × 500 + 4 =
    // 2004 bytes, so the parser lets them through and readParts refuses them by counting
    // characters. The oversized file is a valid JPEG with 10 MiB appended, which leaves its size
    // as the only reason to refuse it.
    const cases: Array<[string, FormPart[], number, string]> = [
      ['no file', [{ name: 'description', value: 'суп' }], 400, 'Добавьте фотографию'],
      [
        'a long description',
        [{ name: 'description', value: 'я'.repeat(501) }, photo(jpeg)],
        400,
        'длиннее 500',
      ],
      ['a foreign field', [{ name: 'comment', value: 'x' }, photo(jpeg)], 400, 'Лишнее поле формы: comment'],
      ['two files', [photo(jpeg), photo(jpeg)], 413, ''],
      ['a file over 10 MB', [photo(Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]))], 413, ''],
    ];
    for (const [name, parts, status, error] of cases) {
      const reply = await recognize(parts);
      expect({ name, status: reply.statusCode }).toEqual({ name, status });
      expect(reply.json<{ error: string }>().error).toContain(error);
    }
    // ENOENT means the place for photos does not even exist: each of these forms is refused before
    // the handler writes a file.
    expect(() => storedPhotos()).toThrow(/ENOENT/);
  });

  it('accepts exactly 500 characters and hands the trimmed hint over, a blank one not at all', async () => {
    const { provider, requests } = recordingProvider();
    const { recognize } = await setup({ aiProvider: provider });
    const jpeg = await cameraJpeg(32, 32);
    for (const value of ['  омлет  ', '   ', 'я'.repeat(500)]) {
      expect((await recognize([{ name: 'description', value }, photo(jpeg)])).statusCode).toBe(200);
    }
    // The uploads are awaited one by one, so the requests stand in the order of the loop. A hint
    // of spaces must arrive as undefined, so the provider can tell that none was given.
    expect(requests.map((request) => request.description)).toEqual(['омлет', undefined, 'я'.repeat(500)]);
    expect(requests[0]?.locale).toBe('ru');
    expect(detectJpeg(requests[0]?.image)).toBe(true);
  });

  it('allows each user only so many recognitions an hour', async () => {
    const { app, mail, recognize } = await setup({ photoRecognitionLimitPerHour: 2 });
    const jpeg = await cameraJpeg(32, 32);
    const statuses = [];
    // Sent one after another, since parallel uploads would leave open which of them gets the 429.
    for (let i = 0; i < 3; i += 1) statuses.push((await recognize([photo(jpeg)])).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await recognize([photo(jpeg)]);
    expect(refused.json()).toEqual({
      error: expect.stringMatching(/^Слишком много запросов\. Повторите через \d+ с\.$/),
    });
    // The limit is keyed by the caller's id, so a second user still gets through within the same
    // hour.
    const bob = await signIn(app, mail, 'bob@example.com');
    expect((await recognize([photo(jpeg)], bob.accessToken)).statusCode).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    const { recognize } = await setup();
    expect((await recognize([photo(await cameraJpeg(32, 32))], 'not-a-token')).statusCode).toBe(401);
  });

  it('records every call in the AI call log', async () => {
    const { store, alice, recognize } = await setup();
    await recognize([{ name: 'description', value: 'борщ' }, photo(await cameraJpeg(32, 32))]);
    const rows = await store.db
      .selectFrom('ai_calls')
      .select(['user_id', 'type', 'input_tokens', 'output_tokens', 'duration_ms', 'cached', 'error'])
      .execute();
    // Comparing the whole array also proves that one upload writes exactly one row. Output tokens
    // and duration are matched by type only.
    expect(rows).toEqual([
      {
        user_id: alice.user.id,
        type: 'photo_recognition',
        input_tokens: 1,
        output_tokens: expect.any(Number),
        duration_ms: expect.any(Number),
        cached: 0,
        error: '',
      },
    ]);
  });

  it('answers 502 when the provider fails, records the error and keeps no photo', async () => {
    const failing: AiProvider = {
      ...planningNotUsed,
      recognizePhoto: async () => {
        // The class matters: the route turns an AiProviderError into a 502 and rethrows any other
        // error.
        throw new AiProviderError('AI provider timed out after 30000 ms', {
          inputTokens: 0,
          outputTokens: 0,
        });
      },
    };
    const { store, recognize, storedPhotos } = await setup({ aiProvider: failing });
    const reply = await recognize([photo(await cameraJpeg(32, 32))]);
    expect(reply.statusCode).toBe(502);
    // The caller gets a general message, while the provider's own text goes only to the log row
    // checked next.
    expect(reply.json()).toEqual({ error: 'Не удалось распознать фото, попробуйте ещё раз' });
    expect(await store.db.selectFrom('ai_calls').select(['type', 'error']).execute()).toEqual([
      { type: 'photo_recognition', error: 'AI provider timed out after 30000 ms' },
    ]);
    expect(await store.db.selectFrom('photos').selectAll().execute()).toEqual([]);
    expect(() => storedPhotos()).toThrow(/ENOENT/);
  });
});

/**
 * Looks for FF D8, the two bytes that open a JPEG. It takes undefined so that a missing request
 * fails the expectation instead of throwing. It can stand below its use because test bodies run
 * after the module has loaded.
 */
const detectJpeg = (bytes: Buffer | undefined) =>
  bytes !== undefined && bytes[0] === 0xff && bytes[1] === 0xd8;
