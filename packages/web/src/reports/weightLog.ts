import { WEIGHT_MAX_KG, WEIGHT_MIN_KG } from '@plenora/contract/weight';
import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import type { WeightEntry, WeightList } from './records';

export const WEIGHT_MIN = WEIGHT_MIN_KG;
export const WEIGHT_MAX = WEIGHT_MAX_KG;
export const CHART_LIMIT = 30;

/** The field's weight when it is one worth recording, or null. */
function recordableWeight(weight: number | null): number | null {
  return weight !== null && weight >= WEIGHT_MIN && weight <= WEIGHT_MAX ? weight : null;
}

export interface WeightLog {
  /** The form field's weight; null while it is empty. */
  weight: number | null;
  entries: WeightEntry[];
  saving: boolean;
  edit(weight: number | null): void;
  load(): Promise<void>;
  record(date: string): Promise<void>;
}

/** The dashboard's weight section state: the form's weight, the latest records and the saving flag. */
export function createWeightLog(apiFetch: AuthStore['apiFetch']): WeightLog {
  let inFlight: Promise<void> | null = null;
  const log: WeightLog = reactive({
    weight: null,
    entries: [],
    saving: false,

    edit(weight: number | null) {
      log.weight = weight;
    },

    /** Reads the latest records; a read already on its way is shared, not repeated. */
    load() {
      inFlight ??= (async () => {
        try {
          const reply = await apiFetch<WeightList>(`/weight?limit=${CHART_LIMIT}`);
          log.entries = reply.entries ?? [];
          const latest = log.entries.at(-1);
          if (latest) log.weight = Number(latest.weight);
        } catch (error) {
          console.error('fetchWeight error:', error);
        } finally {
          inFlight = null;
        }
      })();
      return inFlight;
    },

    /** Records the field's weight for the given day, then reloads the list. */
    async record(date: string) {
      const weight = recordableWeight(log.weight);
      if (weight === null) return;
      log.saving = true;
      try {
        await apiFetch('/weight', { method: 'POST', body: JSON.stringify({ weight, date }) });
        await log.load();
      } catch (error) {
        console.error('saveWeight error:', error);
      } finally {
        log.saving = false;
      }
    },
  });
  return log;
}
