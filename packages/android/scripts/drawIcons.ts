// Draws the app's launcher icons, notification icon and splash screens from the site's icon
// (public/favicon.svg), so the app and the site look alike. The PNGs are committed; run this
// again after the site's icon changes: npm run icons -w packages/android
import { mkdir, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const root = fileURLToPath(new URL('../../..', import.meta.url));
const res = join(root, 'packages/android/android/app/src/main/res');

const ACCENT = '#c85230';
const BACKGROUND = '#f7f3ed';

/** Android's density buckets and their scale against mdpi (1 dp = 1 px). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The site icon's mark (ring and quarter) without its tile, in the icon's 64-unit space. */
function mark(svg: string): string {
  const shapes = svg.match(/<(circle|path)\b[^>]*\/>/g);
  if (!shapes || shapes.length === 0) throw new Error('public/favicon.svg has no mark to draw');
  return shapes.join('');
}

function svgDocument(size: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`,
  );
}

async function writePng(file: string, image: Sharp): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(file);
}

async function main(): Promise<void> {
  const siteIcon = await readFile(join(root, 'public/favicon.svg'), 'utf8');
  const glyph = mark(siteIcon);
  // The mark drawn in one colour over nothing, scaled about the centre.
  const markOnly = (colour: string, scale: number) =>
    `<g transform="translate(32 32) scale(${scale}) translate(-32 -32)" style="color:${colour}">${glyph
      .replaceAll(/fill="(?!none)[^"]*"/g, `fill="${colour}"`)
      .replaceAll(/stroke="[^"]*"/g, `stroke="${colour}"`)}</g>`;

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const launcher = Math.round(48 * scale);
    // Before Android 8: the site's tile as it is, and a round variant of it.
    await writePng(
      join(res, `mipmap-${density}/ic_launcher.png`),
      sharp(Buffer.from(siteIcon)).resize(launcher),
    );
    await writePng(
      join(res, `mipmap-${density}/ic_launcher_round.png`),
      sharp(
        svgDocument(
          launcher,
          `<circle cx="32" cy="32" r="32" fill="${ACCENT}"/>${markOnly(BACKGROUND, 0.9)}`,
        ),
      ),
    );
    // Adaptive icon: the mark on a 108 dp layer, inside the 66 dp circle every mask keeps; the
    // accent colour is the background layer (values/ic_launcher_background.xml).
    const layer = Math.round(108 * scale);
    await writePng(
      join(res, `mipmap-${density}/ic_launcher_foreground.png`),
      sharp(svgDocument(layer, markOnly(BACKGROUND, 0.85))),
    );
    // Status-bar icon for notifications: white on nothing, as Android requires.
    const status = Math.round(24 * scale);
    await writePng(
      join(res, `drawable-${density}/ic_stat_plenora.png`),
      sharp(svgDocument(status, markOnly('#ffffff', 1.3))),
    );
  }

  // Splash screens: the site's tile centred on the site's background, in the template's sizes.
  const splashes: Array<[string, number, number]> = [
    ['drawable', 480, 320],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
  ];
  for (const [folder, width, height] of splashes) {
    const tile = Math.round(Math.min(width, height) * 0.3);
    const icon = await sharp(Buffer.from(siteIcon)).resize(tile).png().toBuffer();
    await writePng(
      join(res, folder, 'splash.png'),
      sharp({ create: { width, height, channels: 3, background: BACKGROUND } }).composite([
        { input: icon, gravity: 'centre' },
      ]),
    );
  }

  // The template's placeholder vector icon is replaced by the layers above.
  await rm(join(res, 'drawable/ic_launcher_background.xml'), { force: true });
  await rm(join(res, 'drawable-v24'), { recursive: true, force: true });
}

await main();
