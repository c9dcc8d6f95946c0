// What the build writes into the public pages, the sitemap and the robots rules where the running
// service's own settings belong. The service writes its settings over these as it loads the pages,
// so one build serves any origin. Both sit under the reserved ".invalid" name: they can never be a
// real address.

/** Stands for the service's public origin (`PUBLIC_ORIGIN`). */
export const SITE_ORIGIN_PLACEHOLDER = 'https://site-origin.invalid';

/** Stands for the support address (`SUPPORT_EMAIL`). */
export const SUPPORT_EMAIL_PLACEHOLDER = 'support@support-address.invalid';

/** Where the Android package is offered when the service has one. */
export const APK_DOWNLOAD_PATH = '/downloads/plenora.apk';

/**
 * Parts of the public pages that exist only while a setting is given, marked `data-when="<part>"`
 * on their element: the service drops them from the prerendered pages while the setting is empty,
 * as the client leaves them out.
 */
export const OPTIONAL_PARTS = ['apk', 'support'] as const;
export type OptionalPart = (typeof OPTIONAL_PARTS)[number];
