import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import type { WeightEntry, WeightList } from './records';

export const WEIGHT_MIN = 20;
export const WEIGHT_MAX = 500;
export const CHART_LIMIT = 30;

/** The field's text as a weight worth recording, or null when it is not one. */
export function parseWeight(text: string): number | null {
  const value = Number.parseFloat(text);
  if (Number.isNaN(value) || value === 0 || value < WEIGHT_MIN || value > WEIGHT_MAX) return null;
  return value;
}

export interface WeightLog {
  /** The form field's text. */
  weightText: string;
  entries: WeightEntry[];
  saving: boolean;
  edit(text: string): void;
  load(): Promise<void>;
  record(date: string): Promise<void>;
}

/** The dashboard's weight section state: the form's text, the latest records and the saving flag. */
export function createWeightLog(apiFetch: AuthStore['apiFetch']): WeightLog {
  const log: WeightLog = reactive({
    weightText: '',
    entries: [],
    saving: false,

    edit(text: string) {
      log.weightText = text;
    },

    async load() {
      try {
        const reply = await apiFetch<WeightList>(`/weight?limit=${CHART_LIMIT}`);
        log.entries = reply.entries ?? [];
        const latest = log.entries.at(-1);
        if (latest) log.weightText = String(Number(latest.weight));
      } catch (error) {
        console.error('fetchWeight error:', error);
      }
    },

    /** Records the field's weight for the given day, then reloads the list. */
    async record(date: string) {
      const weight = parseWeight(log.weightText);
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
