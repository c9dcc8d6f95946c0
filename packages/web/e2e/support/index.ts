export {
  completeOnboardingViaApi,
  defaultOnboarding,
  signInViaApi,
  signInWithProfile,
  uniqueEmail,
  type ApiSession,
} from './auth';
export { latestCodeFor } from './outbox';
export { bearer, personIn, type Person } from './people';
export {
  adminScreens,
  asAdministrator,
  furnishedScreens,
  mainScreens,
  openSettled,
  publicScreens,
  type Screen,
} from './signedInScreens';
export { localDay, zonedClock } from './clock';
export { workerInCharge } from './serviceWorker';
