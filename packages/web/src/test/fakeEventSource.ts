import { vi } from 'vitest';
import type { EventSourceLike } from '@/core/live/liveStream';

/** A server-sent events client the test drives: open it, send it events, fail or close it. */
export class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  private readonly named = new Map<string, Array<(event: MessageEvent<string>) => void>>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  static latest(): FakeEventSource | undefined {
    return FakeEventSource.opened[FakeEventSource.opened.length - 1];
  }

  /** The latest stream, once one was opened (the client first buys its ticket). */
  static async opening(): Promise<FakeEventSource> {
    return vi.waitFor(() => {
      const latest = FakeEventSource.latest();
      if (!latest) throw new Error('no stream opened yet');
      return latest;
    });
  }

  /** The streams the client has not closed. */
  static live(): FakeEventSource[] {
    return FakeEventSource.opened.filter((source) => source.readyState !== 2);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  emit(data: unknown): void {
    this.onmessage?.(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    );
  }

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.named.set(type, [...(this.named.get(type) ?? []), listener]);
  }

  /** An event with a name (`event:` line), which `onmessage` does not see. */
  emitNamed(type: string, data = '{}'): void {
    for (const listener of this.named.get(type) ?? []) listener(new MessageEvent(type, { data }));
  }

  /** An error after which the platform reconnects by itself (`closed` false) or gives up. */
  fail(closed: boolean): void {
    this.readyState = closed ? 2 : 0;
    this.onerror?.(new Event('error'));
  }

  close(): void {
    this.readyState = 2;
  }
}
