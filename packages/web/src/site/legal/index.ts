// The legal documents for the legal pages and the in-app legal dialog.
import type { LegalDocumentKind, LegalDocumentOf } from './legalDocument';
import { privacyDocument } from './privacy';
import { termsDocument } from './terms';

export type * from './legalDocument';
export { legalOperator } from './operator';
export { default as LegalDocumentView } from './LegalDocumentView.vue';
export { termsDocument, privacyDocument };

export const legalDocuments: { readonly [K in LegalDocumentKind]: LegalDocumentOf<K> } = {
  terms: termsDocument,
  privacy: privacyDocument,
};
