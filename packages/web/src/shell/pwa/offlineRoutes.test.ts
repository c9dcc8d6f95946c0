/*
 * Pins how navigation paths split into shell screens, public pages and requests left to the
 * browser.
 */
import { describe, expect, it } from 'vitest';
import { navigationHandling } from './offlineRoutes';

describe('navigationHandling', () => {
  // '/blogger' and '/english' are near misses: they begin like '/blog' and '/en', but the public
  // patterns need a slash or the end there.
  it.each([
    ['/dashboard', 'app'],
    ['/meals/add', 'app'],
    ['/reports/weekly', 'app'],
    ['/admin/users', 'app'],
    ['/blogger', 'app'],
    ['/english', 'app'],
    ['/', 'public'],
    ['/blog', 'public'],
    ['/blog/first-post', 'public'],
    ['/en', 'public'],
    ['/en/blog/first-post', 'public'],
    ['/legal/terms', 'public'],
    ['/api', 'pass'],
    ['/api/users/me', 'pass'],
    ['/downloads/plenora.apk', 'pass'],
    ['/sitemap.xml', 'pass'],
    ['/blog/images/first-post/cover.jpg', 'pass'],
  ])('%s is handled as %s', (path, handling) => {
    expect(navigationHandling(path)).toBe(handling);
  });
});
