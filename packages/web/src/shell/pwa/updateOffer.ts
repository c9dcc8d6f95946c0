/*
 * Connects the update logic to the real page and shows each new version as a toast whose button
 * applies it.
 */
import { t } from '@/core/i18n';
import { useToastService } from '../toasts';
import { registerServiceWorker, type ApplyUpdate } from './serviceWorkerUpdates';

/**
 * The id of the latest offer's toast, kept at module level so that a newer version replaces that
 * offer instead of stacking a second one.
 */
let offered: number | null = null;

/** "New version available — Reload", kept on screen until the person reloads or dismisses it. */
export function offerUpdate(apply: ApplyUpdate): void {
  const toasts = useToastService();
  if (offered !== null) toasts.dismiss(offered);
  offered = toasts.show(
    { message: t('update.available'), type: 'info', action: { label: t('update.reload'), run: apply } },
    null,
  );
}

export function startUpdates(): Promise<unknown> {
  return registerServiceWorker(
    { container: navigator.serviceWorker, reload: () => window.location.reload(), window, document },
    offerUpdate,
  );
}
