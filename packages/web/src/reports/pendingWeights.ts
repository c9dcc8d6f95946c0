import { belongsTo, type QueuedWrite } from '@/core/offline/offlineQueue';
import type { WeightEntry } from './records';

/** A weight as the chart shows it; `pending` marks one still waiting in the offline queue. */
export interface ShownWeight extends WeightEntry {
  pending?: boolean;
}

function queuedWeight(record: QueuedWrite): WeightEntry | null {
  if (record.method !== 'POST' || record.url.split('?')[0] !== '/weight') return null;
  try {
    const body = JSON.parse(record.body ?? '') as Partial<WeightEntry> | null;
    const weight = Number(body?.weight);
    const date = body?.date;
    return typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) && Number.isFinite(weight)
      ? { date, weight }
      : null;
  } catch {
    return null;
  }
}

/**
 * The latest `limit` weights as the person expects them while writes wait in the offline queue:
 * a weight recorded offline stands for its day (a later one for the same day replaces it, as the
 * service does), marked pending, in date order.
 */
export function withPendingWeights(
  entries: readonly WeightEntry[],
  records: readonly QueuedWrite[],
  userId: string | undefined,
  limit: number,
): ShownWeight[] {
  const byDate = new Map<string, ShownWeight>(entries.map((entry) => [entry.date, entry]));
  let changed = false;
  for (const record of records) {
    const entry = belongsTo(record, userId) ? queuedWeight(record) : null;
    if (!entry) continue;
    byDate.set(entry.date, { ...entry, pending: true });
    changed = true;
  }
  if (!changed) return [...entries];
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)).slice(-limit);
}
