/**
 * Runs `run` once the page is idle: after the work on screen and its drawing. A device that never
 * goes idle still runs it, two seconds on; a browser without idle callbacks a moment later.
 */
export function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
  else window.setTimeout(run, 200);
}
