import { defineStore } from 'pinia';
import { ref } from 'vue';

export type LegalDocName = 'terms' | 'privacy';

/** Which legal document the dialog shows, if any; one for the whole app. */
export const useLegalModalState = defineStore('legal-modal-doc', () => {
  const openDoc = ref<LegalDocName | null>(null);
  return {
    openDoc,
    openTerms: () => {
      openDoc.value = 'terms';
    },
    openPrivacy: () => {
      openDoc.value = 'privacy';
    },
    close: () => {
      openDoc.value = null;
    },
  };
});

export type LegalModalState = ReturnType<typeof useLegalModalState>;
