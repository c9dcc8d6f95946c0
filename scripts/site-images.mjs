// Makes the blog covers (one per post, from its title and category) and the social preview image
// /og-image.png. Run after adding a post: node scripts/site-images.mjs — the images are committed.
import matter from 'gray-matter';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const publicDir = join(root, 'public');

/**
 * Each pair is dark then light, the order artwork() unpacks. The keys are matched against a post's
 * category, and a category not listed here takes the guides colours.
 */
const palettes = {
  guides: ['#c85230', '#f2b8a2'],
  'food-breakdown': ['#4f7d3a', '#cfe3c6'],
  'dev-log': ['#2f4858', '#b9d3e0'],
};

/**
 * The ampersand must go first: after the others it would turn the &lt; made from a "<" into
 * &amp;lt;. Quotes stay as they are, so the result fits element text, not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Words wrapped to lines of at most `width` characters. */
function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The check for a non-empty line keeps an overlong first word from pushing a blank line; such
    // a word gets a line of its own, wider than the limit. At width 7, "one two three" becomes
    // "one two" and "three".
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function artwork({ width, height, title, label, colors, size }) {
  const [dark, light] = colors;
  // A character is reckoned at 0.68 of the font size, with 200 pixels kept free at the sides. At
  // width 1200 and size 64 that is 1000 / 43.52, so 22 characters a line. Lines after the fourth
  // are dropped.
  const lines = wrap(title, Math.floor((width - 200) / (size * 0.68))).slice(0, 4);
  // Baseline of the first line, set so the block sits around the middle; 0.35 of the size makes up
  // for text standing on its baseline. Three lines of size 64 on a height of 630 start at 315 -
  // 73.6 + 22.4 = 263.8.
  const top = height / 2 - ((lines.length - 1) * size * 1.15) / 2 + size * 0.35;
  const text = lines
    .map(
      (line, i) =>
        `<text x="80" y="${top + i * size * 1.15}" font-size="${size}" font-weight="800">${escape(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#f7f3ed"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width - 120}" cy="110" r="220" fill="${dark}" opacity="0.18"/>
    <circle cx="${width - 40}" cy="${height - 40}" r="140" fill="${dark}" opacity="0.12"/>
    <g font-family="DejaVu Sans, sans-serif" fill="#1f1a17">${text}</g>
    <text x="80" y="80" font-family="DejaVu Sans, sans-serif" font-size="30" font-weight="700" fill="${dark}">${escape(label)}</text>
  </svg>`;
}

async function writeImage(file, svg, format) {
  mkdirSync(dirname(file), { recursive: true });
  const image = sharp(Buffer.from(svg));
  if (format === 'png') await image.png({ compressionLevel: 9, palette: true }).toFile(file);
  else await image.jpeg({ quality: 78, mozjpeg: true }).toFile(file);
  console.log(`${file.slice(root.length)} ${(statSync(file).size / 1024).toFixed(1)} KB`);
}

for (const lang of ['ru', 'en']) {
  const folder = join(root, 'content', lang, 'blog');
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.md'))) {
    const { data } = matter(readFileSync(join(folder, name), 'utf8'));
    // Posts with no cover, or with one kept outside /blog/images/, are passed over, so a picture
    // stored elsewhere is not overwritten.
    if (typeof data.cover !== 'string' || !data.cover.startsWith('/blog/images/')) continue;
    const svg = artwork({
      width: 1200,
      height: 630,
      title: data.title,
      label: 'Plenora · ' + (lang === 'en' ? 'Blog' : 'Блог'),
      colors: palettes[data.category] ?? palettes.guides,
      size: 64,
    });
    await writeImage(join(publicDir, data.cover), svg, 'jpeg');
  }
}

await writeImage(
  join(publicDir, 'og-image.png'),
  artwork({
    width: 1200,
    height: 630,
    title: 'Plenora — калории, БЖУ, AI-меню и друзья',
    label: 'plenora.app',
    colors: palettes.guides,
    size: 72,
  }),
  'png',
);
