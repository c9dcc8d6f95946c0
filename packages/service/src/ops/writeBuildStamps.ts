// The last step of the root `npm run build`: stamps both builds with the digest of their source.
import { join } from 'node:path';
import { buildParts, repositoryRoot, writeBuildStamp } from './buildStamp.js';

for (const part of buildParts(join(repositoryRoot, 'packages/web/dist'))) {
  const stamp = writeBuildStamp(part);
  const commit = stamp.commit?.slice(0, 12) ?? 'unknown';
  console.log(`${part.label} stamped: source ${stamp.source.slice(0, 12)}, commit ${commit}`);
}
