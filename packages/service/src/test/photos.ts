import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { onTestFinished } from 'vitest';
import { seedProducts } from '../products/seed.js';
import { authHeader, createTestApp, signIn } from './harness.js';
import { multipartForm, type FormPart } from './multipart.js';

/** A data folder of its own, removed when the test finishes. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'plenora-photos-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A photo as a phone writes it: with its camera's EXIF and the place it was taken. */
export const cameraJpeg = (width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: '#c85230' } })
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'T1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '55/1 45/1 0/1' },
    })
    .jpeg()
    .toBuffer();

/** The photo part of a recognition form. */
export const photoPart = (bytes: Uint8Array, type = 'image/jpeg', filename = 'photo.jpg'): FormPart => ({
  name: 'file',
  bytes,
  filename,
  type,
});

/**
 * An app with its own data folder, the seeded products, and Alice signed in; `recognize` posts a
 * recognition form, `storedPhotos` counts the photo files.
 */
export async function photoApp(options: Parameters<typeof createTestApp>[0] = {}) {
  const dataDir = tempDataDir();
  const test = await createTestApp({ dataDir, ...options });
  await seedProducts(test.app.deps.store);
  const alice = await signIn(test.app, test.mail, 'alice@example.com');
  const recognize = async (
    parts: FormPart[],
    token = alice.accessToken,
    headers: Record<string, string> = {},
  ) => {
    const form = await multipartForm(parts);
    return test.app.inject({
      method: 'POST',
      url: '/api/meals/recognize',
      headers: { ...form.headers, ...authHeader(token), ...headers },
      payload: form.payload,
    });
  };
  const storedPhotos = () => readdirSync(join(dataDir, 'photos'), { withFileTypes: true }).length;
  return { ...test, dataDir, alice, recognize, storedPhotos };
}
