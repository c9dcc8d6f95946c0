// Which kinds of data changed, told to every screen of this tab and of the person's other tabs, so
// that a screen showing them loads them afresh after a write or a replay of queued writes.

import type { DataArea } from '@plenora/contract/routes';

export type { DataArea };

type Listener = (areas: readonly DataArea[]) => void;

const listeners = new Set<Listener>();
const channelName = 'plenora-data-changes';
let channel: BroadcastChannel | null | undefined;

function otherTabs(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      // Another tab runs the same code: its areas are the same names.
      if (Array.isArray(event.data))
        tell(event.data.filter((area): area is DataArea => typeof area === 'string'));
    });
  }
  return channel;
}

function tell(areas: readonly DataArea[]): void {
  for (const listener of [...listeners]) listener(areas);
}

/** The area of a service path: "/meals/abc?x=1" → "meals" (every path the client calls comes from the routes). */
export function areaOfPath(path: string): DataArea {
  return (path.replace(/^\/+/, '').split(/[/?#]/, 1)[0] ?? '') as DataArea;
}

/** Tells this tab's screens and the other tabs that these areas changed. */
export function announceChange(...areas: DataArea[]): void {
  if (areas.length === 0) return;
  tell(areas);
  otherTabs()?.postMessage(areas);
}

/**
 * Tells only the other tabs: for a write this tab's screen has already shown in place, where a
 * reload here would only cost the person their place (the feed's later pages, say).
 */
export function announceToOtherTabs(...areas: DataArea[]): void {
  if (areas.length === 0) return;
  otherTabs()?.postMessage(areas);
}

/** Calls `listener` whenever one of `areas` changes, here or in another tab; returns the unsubscribe. */
export function onDataChange(areas: readonly DataArea[], listener: () => void): () => void {
  otherTabs();
  const watched = new Set(areas);
  const entry: Listener = (changed) => {
    if (changed.some((area) => watched.has(area))) listener();
  };
  listeners.add(entry);
  return () => listeners.delete(entry);
}
