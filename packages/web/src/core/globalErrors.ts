import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { App } from 'vue';

/** The small dismissible banner for failures no screen caught. */
export const useErrorBanner = defineStore('errorBanner', () => {
  const visible = ref(false);
  const show = () => (visible.value = true);
  const dismiss = () => (visible.value = false);
  return { visible, show, dismiss };
});

/** Uncaught failures go to the diagnostic log and raise the banner (never a toast). */
export function installGlobalErrorHandling(app: App): void {
  const banner = useErrorBanner();
  app.config.errorHandler = (error) => {
    console.error(error);
    banner.show();
  };
  window.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    banner.show();
  });
}
