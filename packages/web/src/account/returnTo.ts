/** A `returnTo` value counts only when it is a path on this site: "/x" yes, "//host" or "x" no. */
export function localReturnTo(value: unknown): string | null {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null;
}

/** Where a freshly signed-in user goes: into the app with a profile, else through the onboarding. */
export function signInDestination(hasProfile: boolean, returnTo: string | null): string {
  if (hasProfile) return returnTo ?? '/dashboard';
  return returnTo ? `/onboarding?returnTo=${encodeURIComponent(returnTo)}` : '/onboarding';
}
