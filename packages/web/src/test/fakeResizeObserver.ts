/**
 * The browser's resize observer, which the test environment lacks: nothing is reported until a
 * test lays the page out (`layOut`), as a browser reports sizes only once it has laid them out.
 */
export class FakeResizeObserver implements ResizeObserver {
  static active: FakeResizeObserver[] = [];
  private watched: Element[] = [];

  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.active.push(this);
  }

  /** Reports every watched element at this width. */
  static layOut(width: number): void {
    for (const observer of FakeResizeObserver.active) {
      if (observer.watched.length === 0) continue;
      const entries = observer.watched.map(
        (target) => ({ target, contentRect: { width } }) as unknown as ResizeObserverEntry,
      );
      observer.report(entries, observer);
    }
  }

  observe(element: Element): void {
    this.watched.push(element);
  }

  unobserve(element: Element): void {
    this.watched = this.watched.filter((watched) => watched !== element);
  }

  disconnect(): void {
    this.watched = [];
  }
}
