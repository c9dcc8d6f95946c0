// Settings of the public pages, from the service's settings as the served page carries them. At
// build time the prerendered pages get the placeholders the service writes its settings over.
import { APK_DOWNLOAD_PATH } from '@plenora/contract/siteValues';
import { runtimeConfig } from '@/core/config';

/** Scheme and host of the site; every absolute address of the public pages starts with it. */
export const siteOrigin = runtimeConfig.publicOrigin;

/** Empty: no support link. */
export const supportEmail = runtimeConfig.supportEmail;

/** The Android package, saved by the browser rather than opened; null while the service offers none. */
export const apkPath: string | null = runtimeConfig.apkAvailable ? APK_DOWNLOAD_PATH : null;

export const ogImage = `${siteOrigin}/og-image.png`;
