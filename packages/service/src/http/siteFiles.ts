import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { App } from '../app.js';
import { withSiteAddresses } from './siteSettings.js';

// The sitemap and the robots rules name the site by its address: the build's copies carry the
// placeholder, so these routes send them with this service's origin written in (a route of its
// own comes before the build's files).

const siteFiles = [
  { path: '/sitemap.xml', type: 'application/xml; charset=utf-8' },
  { path: '/robots.txt', type: 'text/plain; charset=utf-8' },
] as const;

export function serveSiteFiles(app: App): void {
  for (const { path, type } of siteFiles) {
    const file = join(app.config.webDist, path);
    if (!existsSync(file)) continue;
    const body = withSiteAddresses(readFileSync(file, 'utf8'), app.config);
    app.get(path, (_request, reply) => reply.header('Cache-Control', 'no-cache').type(type).send(body));
  }
}
