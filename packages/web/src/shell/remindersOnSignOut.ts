import { watch } from 'vue';
import { useAuthStore } from '@/core/auth';
import { useReminderSettings } from './reminderSettings';

/**
 * App shell only: the device's reminders belong to the person signed in. When the session ends
 * (signing out, or the service ending it), and when the app starts without one, they are
 * cancelled. Kept apart from the sign-out itself so the session code knows nothing of reminders.
 */
export function cancelRemindersWhenSignedOut(): void {
  const auth = useAuthStore();
  const reminders = useReminderSettings();
  watch(
    () => auth.isAuthenticated,
    (signedIn) => {
      if (signedIn) return;
      // Nobody is there to be told; the next save on the profile screen schedules afresh.
      reminders
        .clearForSignOut()
        .catch((error: unknown) => console.error('reminders: cancel on sign-out', error));
    },
    { immediate: true },
  );
}
