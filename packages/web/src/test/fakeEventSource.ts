import type { EventSourceLike } from '@/core/live/liveStream';

/** A server-sent events client the test drives: open it, send it events, fail or close it. */
export class FakeEventSource implements EventSourceLike {
  static opened: FakeEventSource[] = [];
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  static latest(): FakeEventSource | undefined {
    return FakeEventSource.opened[FakeEventSource.opened.length - 1];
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

  /** An error after which the platform reconnects by itself (`closed` false) or gives up. */
  fail(closed: boolean): void {
    this.readyState = closed ? 2 : 0;
    this.onerror?.(new Event('error'));
  }

  close(): void {
    this.readyState = 2;
  }
}
