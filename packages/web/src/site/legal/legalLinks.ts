// Turns a link target into anchor attributes, so every document link behaves the same way.
import type { LinkTarget } from './legalDocument';

export interface LinkAttributes {
  readonly href: string;
  readonly target?: '_blank';
  readonly rel?: 'noopener noreferrer';
}

export function linkAttributes(to: LinkTarget): LinkAttributes {
  switch (to.type) {
    case 'mail':
      return { href: `mailto:${to.address}` };
    case 'page':
      return { href: to.path };
    case 'web':
      // Outside sites open beside the document and get no handle on this window.
      return { href: to.url, target: '_blank', rel: 'noopener noreferrer' };
  }
}
