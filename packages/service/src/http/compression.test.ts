/*
 * Checks which encoding is chosen for an Accept-Encoding header and what the app then sends. The
 * chooser is tested alone on a table of headers. The replies are tested by injecting requests into
 * the app, partly with a small web build that is written to a temporary folder before the tests
 * and removed after them. Compressed replies are unpacked and compared with the source, so a
 * correct header over wrong bytes would still fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';
import { chooseEncoding } from './compression.js';

describe('choosing an encoding', () => {
  // An undefined header stands for a client that sent none, and null means the reply goes out
  // uncompressed. Brotli wins over gzip wherever both are accepted, whatever their order; `q=0`
  // rules an encoding out, names match in any letter case, and `*` accepts Brotli too.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, br;q=0', null],
  ] as const)('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

let webDist: string;
const bigScript = `console.log(${JSON.stringify('x'.repeat(5000))});`;

// The files must exist before an app is created on this folder: scripts are served from a map
// filled by one read of `assets`, so a later file would not be found there.
beforeAll(() => {
  webDist = mkdtempSync(join(tmpdir(), 'plenora-web-'));
  mkdirSync(join(webDist, 'assets'));
  writeFileSync(
    join(webDist, 'index.html'),
    `<html><body>${'<p>padding</p>'.repeat(200)}<script id="plenora-config" type="application/json">{}</script></body></html>`,
  );
  const file = join(webDist, 'assets', 'main-abc123.js');
  writeFileSync(file, bigScript);
  // The copies carry the script's full name plus `.br` or `.gz`, which is where the asset reader
  // looks for them.
  writeFileSync(`${file}.br`, brotliCompressSync(bigScript));
  writeFileSync(`${file}.gz`, gzipSync(bigScript));
  // No compressed copy is written beside the sitemap or the page, so an encoded reply for either
  // must have been compressed by the service.
  writeFileSync(
    join(webDist, 'sitemap.xml'),
    `<urlset>${'<url><loc>/blog</loc></url>'.repeat(100)}</urlset>`,
  );
});
afterAll(() => rmSync(webDist, { recursive: true, force: true }));

describe('compressed replies', () => {
  it('sends a large JSON reply compressed as asked, and a small one as it is, both varying by encoding', async () => {
    const { app } = await createTestApp();
    app.get('/api/test/big', async () => ({
      items: Array.from({ length: 200 }, (_, id) => ({ id, name: 'Гречка' })),
    }));
    app.get('/api/test/small', async () => ({ ok: true }));

    const br = await app.inject({ url: '/api/test/big', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/Accept-Encoding/i);
    // `rawPayload` keeps the reply as bytes; read as text, the compressed data would be damaged
    // before unpacking.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString()).items).toHaveLength(200);

    const gz = await app.inject({ url: '/api/test/big', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // The Cyrillic name takes several bytes per letter, so this also shows that the text survives
    // compression intact.
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString()).items[1].name).toBe('Гречка');

    const plain = await app.inject({ url: '/api/test/big' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().items).toHaveLength(200);

    const small = await app.inject({ url: '/api/test/small', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    // Vary is expected even on the uncompressed reply, so that a cache does not treat the address
    // as independent of the encoding asked for.
    expect(small.headers.vary).toMatch(/Accept-Encoding/i);
    expect(small.json()).toEqual({ ok: true });
  });

  it("sends the build's pre-compressed copy of a file, and the file itself to a client that takes none", async () => {
    const { app } = await createTestApp({ webDist });
    const url = '/assets/main-abc123.js';

    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.statusCode).toBe(200);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/Accept-Encoding/i);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(bigScript);

    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(bigScript);

    // Without the header the plain buffer is sent, and Content-Encoding must be absent or the
    // client would try to unpack a plain script.
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bigScript);
  });

  it('compresses the shell page and the sitemap, which carry the running settings and have no copy', async () => {
    const { app } = await createTestApp({ webDist });
    // The build holds no file for this path, so the shell page answers it; the settings element's
    // id in the unpacked text confirms that.
    const reply = await app.inject({ url: '/dashboard', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toContain('plenora-config');
    const sitemap = await app.inject({ url: '/sitemap.xml', headers: { 'accept-encoding': 'br' } });
    expect(sitemap.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(sitemap.rawPayload).toString()).toMatch(/^<urlset><url>/);
  });
});
