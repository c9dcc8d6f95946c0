// Google Identity Services: one shared loading result for everyone who waits for the script.

export const GOOGLE_SCRIPT_URL = 'https://accounts.google.com/gsi/client';
export const GOOGLE_SCRIPT_ID = 'google-identity-script';
export const GOOGLE_LOAD_FAILED = 'Failed to load Google Identity Services';

declare global {
  interface Window {
    google?: { accounts?: { id?: unknown } };
  }
}

let loading: Promise<void> | undefined;

function whenLoaded(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(GOOGLE_LOAD_FAILED)), { once: true });
  });
}

function startLoading(): Promise<void> {
  const existing = document.getElementById(GOOGLE_SCRIPT_ID);
  if (existing instanceof HTMLScriptElement) {
    return window.google?.accounts?.id ? Promise.resolve() : whenLoaded(existing);
  }
  const script = document.createElement('script');
  script.id = GOOGLE_SCRIPT_ID;
  script.src = GOOGLE_SCRIPT_URL;
  script.async = true;
  script.defer = true;
  const loaded = whenLoaded(script);
  document.head.appendChild(script);
  return loaded;
}

/** Starts loading the script, once per process; later calls get the same result. */
export function loadGoogleScript(): Promise<void> {
  if (!loading) {
    loading = startLoading();
    // A failure is for the sign-in screen to notice; unobserved it must not reach the error banner.
    loading.catch(() => undefined);
  }
  return loading;
}

/** The shared loading result, or undefined when Google sign-in is not configured. */
export function googleScriptReady(): Promise<void> | undefined {
  return loading;
}
