/*
 * Checks the folder-backed picture files on a real temporary folder: one picture is written,
 * refused a second time, read back and removed, with the permission bits checked on the way.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { folderPictureFiles, pictureFile } from './folderFiles.js';

/**
 * The mask drops the file type bits: a regular file's mode 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('pictures in the data folder', () => {
  let dataDir: string;
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('are kept readable by the service alone, never overwritten, and removed without fuss', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'plenora-pictures-'));
    const files = folderPictureFiles(dataDir);
    await files.put('photos', 'k1', Buffer.from('jpeg'));

    expect([modeOf(join(dataDir, 'photos')), modeOf(pictureFile(dataDir, 'photos', 'k1'))]).toEqual([
      0o700, 0o600,
    ]);
    await expect(files.put('photos', 'k1', Buffer.from('other'))).rejects.toThrow('EEXIST');
    expect(await files.read('photos', 'k1')).toEqual(Buffer.from('jpeg'));
    // Each kind is a folder of its own.
    expect(await files.read('avatars', 'k1')).toBeUndefined();
    // Each failed unlink is swallowed separately, so the missing key neither rejects the call nor
    // keeps `k1` from being removed.
    await files.remove('photos', ['k1', 'never-there']);
    expect(await files.read('photos', 'k1')).toBeUndefined();
  });
});
