import { nextTick } from 'vue';
import type { Router } from 'vue-router';

// The web analytics tag (Yandex Metrica): its standard command stub, the tag script, and one
// page view per completed navigation.

export const METRIKA_SCRIPT_URL = 'https://mc.yandex.ru/metrika/tag.js';

type MetrikaCommand = (...args: unknown[]) => void;
interface MetrikaStub extends MetrikaCommand {
  a?: unknown[][];
  l?: number;
}

declare global {
  interface Window {
    ym?: MetrikaStub;
  }
}

function installStub(): MetrikaStub {
  // Commands given before the tag has loaded are queued on the stub; the tag replays them.
  const stub: MetrikaStub = (...args: unknown[]) => {
    (stub.a = stub.a ?? []).push(args);
  };
  stub.l = Date.now();
  return stub;
}

function addTagScript(): void {
  const present = Array.from(document.scripts).some((script) => script.src === METRIKA_SCRIPT_URL);
  if (present) return;
  const script = document.createElement('script');
  script.async = true;
  script.src = METRIKA_SCRIPT_URL;
  const first = document.getElementsByTagName('script')[0];
  if (first?.parentNode) first.parentNode.insertBefore(script, first);
  else document.head.appendChild(script);
}

export function installAnalytics(counterId: string, router: Router): void {
  const ym = (window.ym ??= installStub());
  addTagScript();
  ym(counterId, 'init', { clickmap: true, trackLinks: true, accurateTrackBounce: true, webvisor: false });
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    // The new screen sets its title as it renders, and the head manager writes it on the next
    // task: report the page once that has happened, with its own title.
    void nextTick(() => setTimeout(() => ym(counterId, 'hit', to.fullPath, { title: document.title }), 0));
  });
}
