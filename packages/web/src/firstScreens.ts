// The screens visits most often open at: the sign-in screen, and the dashboard (where the installed
// app starts and sign-in leads). Each has a download budget that the build enforces, and the
// service names its files in the page it sends for that address, so the browser fetches them
// together with the client's entry instead of after it (build/firstScreenFiles.ts).

import type { CataloguePart } from './core/i18n';

export interface FirstScreen {
  /** The address, exactly as the browser asks for it. */
  path: string;
  /** The lazy chunks the screen needs besides the entry: its screen's and its layout's. */
  chunkNames: string[];
  /** The catalogue parts it shows. */
  catalogue: CataloguePart[];
  /** Its whole JavaScript, gzip, counted with the Russian catalogue (the larger language). */
  maxGzipBytes: number;
  /** Its style sheets, gzip: the entry's and those its chunks bring. */
  maxCssGzipBytes: number;
}

const KB = 1024;

export const firstScreens: readonly FirstScreen[] = [
  {
    path: '/auth',
    chunkNames: ['AuthScreen'],
    catalogue: ['start'],
    maxGzipBytes: 60 * KB,
    maxCssGzipBytes: 6 * KB,
  },
  {
    path: '/dashboard',
    chunkNames: ['DashboardScreen', 'MainLayout'],
    catalogue: ['start', 'site', 'rest'],
    // The catalogue's `rest` part carries every signed-in screen's texts, the confirmations said
    // after each action among them, and the layout keeps toasts and focus; splitting the part by
    // area, as the administration's is, would bring this back under 90.
    maxGzipBytes: 92 * KB,
    maxCssGzipBytes: 10 * KB,
  },
];
