/*
 * Runs photo preparation without a real canvas or decoder. `fakeTools` reports a picture of a
 * chosen size and records what is drawn and encoded, so the cases can compare exact arguments. Its
 * options withhold the context or the encoded blob to reach the fallbacks, while the failure cases
 * replace one tool with a rejecting one.
 */
import { describe, expect, it } from 'vitest';
import { jpegFileName, preparePhoto, shrunkSize, type ImageTools, type Size } from './preparePhoto';

describe('shrunkSize', () => {
  // 4032 × 3024 is scaled by 1600/4032, so the height becomes 1200; a longer side of exactly 1600
  // is left alone.
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    // 1601 × 1001 scaled by 1600/1601: 1000.375 rounds to 1000.
    [
      { width: 1601, height: 1001 },
      { width: 1600, height: 1000 },
    ],
  ])('%o → %o', (size, expected) => {
    expect(shrunkSize(size)).toEqual(expected);
  });
});

describe('jpegFileName', () => {
  // Only the last extension is replaced, so "IMG_0042.HEIC.png" keeps its ".HEIC"; a name without
  // a dot is unchanged.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG_0042.HEIC.png', 'IMG_0042.HEIC.jpg'],
    ['scan', 'scan'],
    ['photo.jpeg', 'photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});

/** Image tools over a picture of the given size, recording what was drawn and encoded. */
function fakeTools(size: Size, options: { context?: boolean; encoded?: boolean } = {}) {
  // Each entry holds the surface's width and height, then the arguments after the image: x, y,
  // width and height.
  const drawn: number[][] = [];
  const encodings: Array<[string, number]> = [];
  const tools: ImageTools = {
    readDataUrl: async () => 'data:image/png;base64,AAAA',
    // An empty object will do as the image, because the fake `drawImage` ignores it.
    decode: async () => ({ image: {} as CanvasImageSource, ...size }),
    surface: (surfaceSize) =>
      options.context === false
        ? null
        : {
            context: {
              drawImage: (_image: unknown, ...rest: number[]) =>
                void drawn.push([surfaceSize.width, surfaceSize.height, ...rest]),
            } as unknown as CanvasRenderingContext2D,
            encode: async (type, quality) => {
              encodings.push([type, quality]);
              return options.encoded === false ? null : new Blob(['jpeg bytes'], { type });
            },
          },
  };
  return { tools, drawn, encodings };
}

describe('preparePhoto', () => {
  it('draws a 4:3 photo over 1600 px at 1600 × 1200 and encodes JPEG at 0.85', async () => {
    const { tools, drawn, encodings } = fakeTools({ width: 4000, height: 3000 });
    const prepared = await preparePhoto(new File(['x'], 'IMG_1.JPG', { type: 'image/jpeg' }), tools);
    // 4000 × 3000 scales by 0.4. Surface and drawn rectangle must agree, or the picture would be
    // cropped or leave part of the surface blank.
    expect(drawn).toEqual([[1600, 1200, 0, 0, 1600, 1200]]);
    expect(encodings).toEqual([['image/jpeg', 0.85]]);
    expect([prepared.name, prepared.type]).toEqual(['IMG_1.jpg', 'image/jpeg']);
  });

  // A small picture is not resized but still goes through the encoder, hence the new name and
  // type.
  it('keeps the size of a smaller PNG and names it ".jpg"', async () => {
    const { tools, drawn } = fakeTools({ width: 800, height: 600 });
    const prepared = await preparePhoto(new File(['x'], 'plate.png', { type: 'image/png' }), tools);
    expect(drawn[0]?.slice(0, 2)).toEqual([800, 600]);
    expect([prepared.name, prepared.type]).toEqual(['plate.jpg', 'image/jpeg']);
  });

  it.each([
    ['no 2D context', { context: false }],
    ['no encoding', { encoded: false }],
  ])('falls back to the input file with %s', async (_case, options) => {
    const input = new File(['x'], 'plate.webp', { type: 'image/webp' });
    // `toBe` compares identity: the very same `File` comes back, with its own name and type.
    expect(await preparePhoto(input, fakeTools({ width: 10, height: 10 }, options).tools)).toBe(input);
  });

  // The tools reject with "boom", so a matching message proves that `preparePhoto` puts its own in
  // place of the cause.
  it.each([
    ['read failed', { readDataUrl: async () => Promise.reject(new Error('boom')) }],
    ['decode failed', { decode: async () => Promise.reject(new Error('boom')) }],
  ])('fails with "%s"', async (message, broken) => {
    // `broken` is spread last so that it overrides the working tool.
    const tools = { ...fakeTools({ width: 10, height: 10 }).tools, ...broken };
    await expect(preparePhoto(new File(['x'], 'a.jpg'), tools)).rejects.toThrow(message);
  });
});
