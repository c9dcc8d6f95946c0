import { fileURLToPath } from 'node:url';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const paths = {
  root: at('../../..'),
  web: at('../../web'),
  webBuild: at('../../web/dist'),
  android: at('..'),
  /** The web build prepared for the shell; capacitor.config.ts names it as webDir. */
  shellWeb: at('../www'),
  native: at('../android'),
  nativeWeb: at('../android/app/src/main/assets/public'),
  nativeAssets: at('../android/app/src/main/assets'),
  appManifest: at('../android/app/src/main/AndroidManifest.xml'),
};
