import { usePageTitle as useDocumentTitle } from '@/core/pageTitle';
import { t } from '@/core/i18n';

/** The document title of a community screen: its own title, then the app's name. */
export function usePageTitle(title: () => string): void {
  useDocumentTitle(() => `${title()} — ${t('app.name')}`);
}
