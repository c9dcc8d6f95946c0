// How many requests to the service are under way, so that background work (the prefetch of other
// screens) can wait until the screen on view has its data instead of competing with it.

let inFlight = 0;
let waiting: Array<() => void> = [];

function settle(): void {
  inFlight -= 1;
  if (inFlight > 0) return;
  const ready = waiting;
  waiting = [];
  ready.forEach((resolve) => resolve());
}

/** Counts the request while it runs; the promise is passed through unchanged. */
export function trackRequest<T>(request: Promise<T>): Promise<T> {
  inFlight += 1;
  request.then(settle, settle);
  return request;
}

/** Resolves when no request is under way (at once when none is). */
export function whenRequestsSettle(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
