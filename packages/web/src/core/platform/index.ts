import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browserPlatform';
import { capacitorPlatform } from './capacitorPlatform';
import type { Platform } from './types';

export type * from './types';
export { browserPlatform } from './browserPlatform';

/** The platform of this process, chosen once from what the Capacitor bridge reports. */
export let platform: Platform = Capacitor.isNativePlatform() ? capacitorPlatform : browserPlatform;

/** Tests substitute a fake shell here. */
export function setPlatform(substitute: Platform): void {
  platform = substitute;
}
