/*
 * Runs the same checks once on the web and once in the app shell, because the base address and
 * paths with a leading slash differ between the two. Each row installs its own fake platform
 * before asserting.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test/fakePlatform';
import { apiBaseUrl, toAbsoluteUrl } from './apiBase';
import { setPlatform } from './platform';

describe.each([
  ['the web', false, '/api', '/media/p.jpg'],
  ['the app shell', true, 'https://plenora.app/api', 'https://plenora.app/media/p.jpg'],
])('in %s', (_name, isNative, base, slashPath) => {
  it('reaches the service and turns media paths into URLs', () => {
    setPlatform(createFakePlatform(isNative));
    expect(apiBaseUrl()).toBe(base);
    expect(toAbsoluteUrl('/media/p.jpg')).toBe(slashPath);
    expect(toAbsoluteUrl('HTTPS://cdn.example.com/p.jpg')).toBe('HTTPS://cdn.example.com/p.jpg');
    expect(toAbsoluteUrl('http://cdn.example.com/p.jpg')).toBe('http://cdn.example.com/p.jpg');
    // Without a leading slash the path stays unchanged, even in the shell.
    expect(toAbsoluteUrl('media/p.jpg')).toBe('media/p.jpg');
    expect(toAbsoluteUrl('')).toBe('');
    expect(toAbsoluteUrl(undefined)).toBe('');
  });
});
