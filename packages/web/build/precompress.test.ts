/*
 * Runs precompressFolder on a real temporary folder holding one file that qualifies and two that
 * do not, then unpacks the copies to compare them with the source text.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;
// Runs after a failed test too, so the temporary folder does not stay behind.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('pre-compressing the build', () => {
  it('writes brotli and gzip copies of text files that equal the original, and none for small or binary files', () => {
    dir = mkdtempSync(join(tmpdir(), 'plenora-dist-'));
    mkdirSync(join(dir, 'assets'));
    const script = `export const texts = ${JSON.stringify('Гречка с молоком '.repeat(300))};`;
    writeFileSync(join(dir, 'assets', 'index-a1.js'), script);
    writeFileSync(join(dir, 'assets', 'tiny-b2.css'), 'a{color:red}');
    // At 4096 bytes this is over the size limit, so its extension alone keeps it out.
    writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 7));

    // The count is of source files, not copies: one script gives 1 although both .br and .gz are
    // written.
    expect(precompressFolder(dir)).toBe(1);

    const file = join(dir, 'assets', 'index-a1.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'assets', 'tiny-b2.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'photo.png.br'))).toBe(false);
  });
});
