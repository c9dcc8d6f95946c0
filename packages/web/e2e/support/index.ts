export {
  completeOnboardingViaApi,
  defaultOnboarding,
  signInViaApi,
  signInWithProfile,
  uniqueEmail,
  type ApiSession,
} from './auth';
export { latestCodeFor } from './outbox';
