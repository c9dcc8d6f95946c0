/*
 * Tests the avatar upload through the app's HTTP interface, from the multipart form to the picture
 * served back and the files left on disk. Each case calls `avatarApp` for an app, a data directory
 * and a signed-in Anna of its own, so uploads, files and rate limits don't carry over between
 * cases. The pictures are mostly generated with sharp, and the results are decoded with it again,
 * so the checks look at real pixels and metadata and not just at status codes.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { befriend, person } from '../social/socialFixture.js';
import { authHeader, createTestApp } from '../test/harness.js';
import { multipartForm, type FormPart } from '../test/multipart.js';
import { tempDataDir } from '../test/photos.js';

/**
 * Passed to the app as its public origin, so the addresses it gives out start with this; `served`
 * cuts it off again.
 */
const ORIGIN = 'https://plenora.example';

/** A PNG as a phone may save it: transparent, wider than tall, with EXIF giving where it was taken. */
const locatedPng = () =>
  sharp({ create: { width: 900, height: 600, channels: 4, background: '#1e90ff80' } })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'T1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '55/1 45/1 0/1' },
    })
    .png()
    .toBuffer();

/**
 * The declared type and the field name can be set apart from the bytes, which lets a test send a
 * picture under a wrong type or in a wrong field.
 */
const part = (bytes: Uint8Array, type = 'image/png', name = 'file'): FormPart => ({
  name,
  bytes,
  filename: 'me.png',
  type,
});

async function avatarApp() {
  const dataDir = tempDataDir();
  const test = await createTestApp({ dataDir, publicOrigin: ORIGIN });
  const anna = await person(test, 'anna@example.com', { name: 'Anna' });
  // Uploads as Anna unless another person is given. The form's own headers must go along, since
  // they carry the boundary that separates its parts.
  const upload = async (parts: FormPart[], who = anna) => {
    const form = await multipartForm(parts);
    return test.app.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { ...form.headers, ...authHeader(who.accessToken) },
      payload: form.payload,
    });
  };
  const served = async (avatarUrl: string) => test.app.inject({ url: avatarUrl.slice(ORIGIN.length) });
  const files = () => {
    const dir = join(dataDir, 'avatars');
    // A missing directory counts as no files, so a test can also ask before anything was stored.
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  return { ...test, anna, upload, served, files };
}

describe('POST /users/avatar', () => {
  it('keeps a 512 px square JPEG without metadata and gives its absolute address everywhere', async () => {
    const test = await avatarApp();
    const reply = await test.upload([part(await locatedPng())]);
    expect(reply.statusCode).toBe(200);
    const { avatarUrl } = reply.json<{ avatarUrl: string }>();
    expect(avatarUrl).toMatch(/^https:\/\/plenora\.example\/api\/media\/avatars\/[A-Za-z0-9_-]{22}\.jpg$/);

    const picture = await test.served(avatarUrl);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(picture.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 512, height: 512 });
    expect([meta.exif, meta.icc, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined, undefined]);
    // Searches the raw bytes as well, so the camera's name would be found even where the metadata
    // reader does not look.
    expect(picture.rawPayload.includes(Buffer.from('TestCam'))).toBe(false);

    // The same absolute address for the person, in a friend's list and on their posts.
    const bob = await person(test, 'bob@example.com');
    // Bob must be a friend before his friend list and feed are read, because Anna's address is
    // expected in both.
    await befriend(test.anna, bob);
    expect((await test.anna.call('GET', '/users/me')).json().avatarUrl).toBe(avatarUrl);
    const { friends } = (await bob.call('GET', '/friends')).json<{
      friends: Array<{ avatarUrl?: string }>;
    }>();
    expect(friends.map((friend) => friend.avatarUrl)).toEqual([avatarUrl]);
    await test.anna.call('POST', '/feed', { type: 'achievement', content: { message: 'Hi' } });
    const feed = (await bob.call('GET', '/feed')).json<{ posts: Array<{ avatarUrl?: string }> }>();
    expect(feed.posts.map((post) => post.avatarUrl)).toEqual([avatarUrl]);
  });

  it('turns the picture upright and crops its centre', async () => {
    const test = await avatarApp();
    // Stored sideways: the top half red, the bottom half blue once turned by the orientation tag.
    const halves = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#0000ff' } })
      .composite([
        {
          input: await sharp({ create: { width: 200, height: 200, channels: 3, background: '#ff0000' } })
            .png()
            .toBuffer(),
          left: 0,
          top: 0,
        },
      ])
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Orientation 6 means a quarter turn clockwise for display: the stored 400x200 picture becomes
    // 200x400 and its red left half becomes the top. The central square then runs from row 100 to
    // row 300, with the colours meeting in its middle, at about row 256 of the 512.
    const { avatarUrl } = (await test.upload([part(halves, 'image/jpeg')])).json<{ avatarUrl: string }>();
    const pixels = await sharp((await test.served(avatarUrl)).rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with three bytes each, so (256, 20) starts at byte (20 * 512 +
    // 256) * 3 = 31488. The factor 3 holds for a picture without an alpha channel.
    const at = (x: number, y: number) => [...pixels.data.subarray((y * 512 + x) * 3, (y * 512 + x) * 3 + 3)];
    expect(pixels.info).toMatchObject({ width: 512, height: 512 });
    const [top, bottom] = [at(256, 20), at(256, 490)];
    // Ranges and not exact colours, because JPEG is lossy. Both points lie far from the line where
    // red meets blue, so blurring there does not reach them.
    expect(top[0]! > 200 && top[2]! < 60).toBe(true);
    expect(bottom[2]! > 200 && bottom[0]! < 60).toBe(true);
  });

  it('replaces the previous picture: a new key, the old file and address gone', async () => {
    const test = await avatarApp();
    const first = (await test.upload([part(await locatedPng())])).json<{ avatarUrl: string }>().avatarUrl;
    const second = (await test.upload([part(await locatedPng())])).json<{ avatarUrl: string }>().avatarUrl;
    expect(second).not.toBe(first);
    // The last segment of the address is the file's name on disk. Comparing the whole listing
    // shows that the old file is gone and that nothing else was left behind.
    expect(test.files()).toEqual([second.split('/').pop()]);
    expect((await test.served(first)).statusCode).toBe(404);
    expect((await test.served(second)).statusCode).toBe(200);
  });

  it.each([
    ['text declared as a PNG', () => Buffer.from('not a picture at all'), 'image/png', 400],
    [
      'a PNG signature with broken data',
      () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]),
      'image/png',
      400,
    ],
    ['a GIF', () => Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), 'image/gif', 400],
    ['a file over 10 MB', () => Buffer.alloc(10 * 1024 * 1024 + 1, 0xff), 'image/jpeg', 413],
  ])('refuses %s and keeps the avatar', async (_label, bytes, type, status) => {
    // The bytes are made by a function, so the buffer of just over 10 MB (10485761 bytes, one
    // above the limit) is created when its case runs.
    const test = await avatarApp();
    const reply = await test.upload([part(bytes(), type)]);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // Anna had no avatar before, so keeping it means the address is still null and no file was
    // written.
    expect((await test.anna.call('GET', '/users/me')).json().avatarUrl).toBeNull();
    expect(test.files()).toEqual([]);
  });

  it('takes a real picture whatever type it was declared as, and only in the field "file"', async () => {
    const test = await avatarApp();
    const png = await locatedPng();
    // The declared type is plain text, yet the upload passes: the content decides, as the refused
    // text declared as a PNG shows from the other side.
    expect((await test.upload([part(png, 'text/plain')])).statusCode).toBe(200);
    expect((await test.upload([part(png, 'image/png', 'photo')])).statusCode).toBe(400);
    expect((await test.upload([])).statusCode).toBe(400);
  });

  it('is limited per person', async () => {
    const test = await avatarApp();
    const tiny = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const statuses: number[] = [];
    // The uploads are awaited one by one, so the statuses come in the order sent: indexes 0 to 19
    // are the 20 allowed ones and index 20 is the first refused. The picture is tiny to keep 21
    // uploads quick.
    for (let i = 0; i < 21; i++) statuses.push((await test.upload([part(tiny)])).statusCode);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    // Someone else is not held back by Anna's uploads.
    const bob = await person(test, 'bob@example.com');
    expect((await test.upload([part(tiny)], bob)).statusCode).toBe(200);
  });
});
