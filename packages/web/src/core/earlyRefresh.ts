// The shell page (index.html) starts the session refresh itself while this code is still on its
// way. The first refresh takes that reply instead of asking again: a second request would present
// the token the first one has just replaced, which the service takes for a stolen one. When a
// sign-out is still pending, the page sends that instead, and the client takes its reply.

declare global {
  interface Window {
    plenoraEarlyRefresh?: Promise<Response>;
    plenoraEarlySignOut?: Promise<Response>;
  }
}

/** The refresh the shell page started, handed out once; undefined when it started none. */
export function takeEarlyRefresh(win: Window = window): Promise<Response> | undefined {
  const early = win.plenoraEarlyRefresh;
  delete win.plenoraEarlyRefresh;
  return early;
}

/** The pending sign-out the shell page sent, handed out once; undefined when it sent none. */
export function takeEarlySignOut(win: Window = window): Promise<Response> | undefined {
  const early = win.plenoraEarlySignOut;
  delete win.plenoraEarlySignOut;
  return early;
}
