import type { CapacitorConfig } from '@capacitor/cli';
import { parseShellOrigin, SHELL_ORIGIN_VARIABLE } from './shellOrigin';

// Read by the Capacitor CLI on every sync. `npm run android:sync` sets the origin after checking
// it; a sync run some other way counts as https, which never loosens anything.
const shell = parseShellOrigin(process.env[SHELL_ORIGIN_VARIABLE] ?? 'https://plenora.app');

const config: CapacitorConfig = {
  appId: 'app.plenora',
  appName: 'Plenora',
  // The web client's build, stripped of what a device never serves (scripts/shellFiles.ts, copied by scripts/sync.ts).
  webDir: 'www',
  android: {
    // A page served from https://localhost may call an http service only in development.
    allowMixedContent: shell.cleartext,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_plenora',
      iconColor: '#c85230',
    },
  },
};

export default config;
