import {
  OPTIONAL_PARTS,
  SITE_ORIGIN_PLACEHOLDER,
  SUPPORT_EMAIL_PLACEHOLDER,
  type OptionalPart,
} from '@plenora/contract/siteValues';
import type { Config } from '../config.js';

// The build names the site by placeholders (see the contract's siteValues); the service writes
// its own settings over them once, as it loads each page or file, so one build serves any origin
// without a rebuild. The settings were checked at start (config.ts): an origin and an address hold
// no quote or markup, so they go into attributes and text as they are.

type SiteConfig = Pick<Config, 'publicOrigin' | 'supportEmail' | 'siteVerification' | 'apk'>;

/** The sitemap, the robots rules or a page with the service's origin and support address. */
export function withSiteAddresses(text: string, config: Pick<SiteConfig, 'publicOrigin' | 'supportEmail'>) {
  return text
    .replaceAll(SITE_ORIGIN_PLACEHOLDER, config.publicOrigin)
    .replaceAll(SUPPORT_EMAIL_PLACEHOLDER, config.supportEmail);
}

export function partOffered(part: OptionalPart, config: Pick<SiteConfig, 'supportEmail' | 'apk'>): boolean {
  return part === 'apk' ? config.apk.kind !== 'none' : config.supportEmail !== '';
}

/** A marked element (`<a … data-when="apk">…</a>`): links never nest, so it ends at the first `</a>`. */
const markedLink = (part: OptionalPart) =>
  new RegExp(`<a\\b[^>]*\\sdata-when="${part}"[^>]*>[\\s\\S]*?</a>`, 'g');

/** A prerendered page or the shell page as this service serves it. */
export function withSiteSettings(html: string, config: SiteConfig): string {
  let page = withSiteAddresses(html, config);
  for (const part of OPTIONAL_PARTS)
    if (!partOffered(part, config)) page = page.replace(markedLink(part), '');
  if (config.siteVerification !== '')
    page = page.replace(
      '</head>',
      `<meta name="yandex-verification" content="${config.siteVerification}" /></head>`,
    );
  return page;
}
