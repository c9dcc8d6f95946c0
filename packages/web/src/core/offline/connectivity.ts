import { defineStore } from 'pinia';
import { readonly, ref } from 'vue';

/** `ConnectivityMonitor`: whether the device is online, following the platform's events. */
export const useConnectivityMonitor = defineStore('connectivity', () => {
  const isOnline = ref(navigator.onLine);
  window.addEventListener('online', () => (isOnline.value = true));
  window.addEventListener('offline', () => (isOnline.value = false));
  return { isOnline: readonly(isOnline) };
});

export type ConnectivityMonitor = ReturnType<typeof useConnectivityMonitor>;
