import { createApi } from '@/core/api';
import type { NewWeight } from '@plenora/contract/weight';
import { WEIGHT_MAX_KG, WEIGHT_MIN_KG } from '@plenora/contract/weightValues';
import { computed, reactive, watch } from 'vue';
import { errorText } from '@/core/apiError';
import { diaryToday } from '@/core/calendarDay';
import { useAuthStore, type AuthStore } from '@/core/auth';
import { useScreenData, type LoadStatus } from '@/core/data/useScreenData';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { useToastService } from '@/shell/toasts';
import { formatNumber } from '@/core/format';
import { useAnnouncement } from '@/ui/useAnnouncement';
import { CHART_LIMIT } from '@/diary/dashboardReads';
import { type ShownWeight, withPendingWeights } from './pendingWeights';
import { keptWeightEntries } from './keptReports';

export const WEIGHT_MIN = WEIGHT_MIN_KG;
export const WEIGHT_MAX = WEIGHT_MAX_KG;

/** The field's weight when it is one worth recording, or null. */
function recordableWeight(weight: number | null): number | null {
  return weight !== null && weight >= WEIGHT_MIN && weight <= WEIGHT_MAX ? weight : null;
}

export interface WeightLog {
  /** The form field's weight; null while it is empty. */
  weight: number | null;
  /** The latest records, with those still waiting in the offline queue (marked pending). */
  readonly entries: ShownWeight[];
  status: LoadStatus;
  /** The text of a failed load ('' while none failed). */
  errorMessage: string;
  /** Whether the list failed only for want of a connection: it loads by itself once back online. */
  readonly waitsForConnection: boolean;
  saving: boolean;
  /** Why the form's weight cannot be recorded, said before it is sent ('' while nothing is refused). */
  refusal: string;
  /** What the section's live region says after a record ('' in between). */
  readonly announced: string;
  edit(weight: number | null): void;
  reload(): Promise<void>;
  record(date: string): Promise<void>;
}

/**
 * The dashboard's weight section: the latest records, loaded through the screen-data composable
 * (and again whenever a weight is recorded here or in another tab), the form's weight and the
 * saving flag. A refused record is said in a toast with the service's text.
 */
export function useWeightLog(apiFetch: AuthStore['apiFetch']): WeightLog {
  const toasts = useToastService();
  const auth = useAuthStore();
  const offlineQueue = useOfflineQueue();
  const connectivity = useConnectivityMonitor();
  const api = createApi(apiFetch);
  const confirmation = useAnnouncement();
  const list = useScreenData(async () => keptWeightEntries(await api.weight.list({ limit: CHART_LIMIT })), {
    refreshOn: ['weight'],
    logLabel: 'fetchWeight error:',
    describeError: (failure) =>
      connectivity.isOnline ? errorText(failure, 'common.error') : t('weight.notLoadedOffline'),
  });
  const shown = computed(() =>
    withPendingWeights(list.data.value ?? [], offlineQueue.queue, auth.user?.id, CHART_LIMIT),
  );
  const log: WeightLog = reactive({
    weight: null,
    get entries() {
      return shown.value;
    },
    get status() {
      return list.status.value;
    },
    get errorMessage() {
      return list.errorMessage.value;
    },
    get waitsForConnection() {
      return list.status.value === 'error' && !connectivity.isOnline;
    },
    saving: false,
    refusal: '',
    get announced() {
      return confirmation.text.value;
    },

    edit(weight: number | null) {
      log.weight = weight;
      log.refusal = '';
    },

    reload: list.reload,

    /** Records the field's weight for the given day; the list reloads on the change it announces. */
    async record(date: string) {
      if (log.saving) return;
      // What the service would refuse is refused here, online and offline alike, in its words.
      const weight = recordableWeight(log.weight);
      log.refusal =
        weight === null
          ? t('weight.outOfRange', { min: WEIGHT_MIN, max: WEIGHT_MAX })
          : date > diaryToday()
            ? t('diaryRefusals.futureDate')
            : '';
      if (weight === null || log.refusal) return;
      log.saving = true;
      try {
        const body: NewWeight = { weight, date };
        // Made offline, the write waits in the queue: the person is told it is kept, not sent.
        const kept = !connectivity.isOnline;
        await api.weight.record(body);
        const shownWeight = formatNumber(weight, { maximumFractionDigits: 2 });
        confirmation.announce(
          t(kept ? 'weight.keptAnnounced' : 'weight.recordedAnnounced', { weight: shownWeight }),
        );
      } catch (error) {
        console.error('saveWeight error:', error);
        toasts.show({ message: errorText(error, 'weight.saveFailed'), type: 'warning' });
      } finally {
        log.saving = false;
      }
    },
  });

  // Each load shows its records and puts the latest weight into the field.
  watch(list.data, (entries) => {
    if (!entries) return;
    const latest = entries.at(-1);
    if (latest) log.weight = Number(latest.weight);
  });
  return log;
}
