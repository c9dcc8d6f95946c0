import type { App } from 'vue';
import { headManagerInstaller } from '@/core/pageHeadOnDemand';
import { PAGE_HEAD_ATTRIBUTE } from './pageHeadAttribute';

/**
 * Installs the page-head manager (once) before the second page is set up. The tags the first page
 * was rendered with go first: the manager then writes every tag of the new page itself, and no
 * canonical link or structured data of the page left behind stays in the head.
 */
export function headForLaterPages(app: App): () => Promise<void> {
  return headManagerInstaller(app, () => {
    document.head.querySelectorAll(`[${PAGE_HEAD_ATTRIBUTE}]`).forEach((element) => element.remove());
  });
}
