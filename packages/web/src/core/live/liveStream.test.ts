import { http, HttpResponse } from 'msw';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { FakeEventSource } from '@/test/fakeEventSource';
import { apiUrl } from '@/test/mountScreen';
import { server } from '@/test/server';
import { createLiveStream, useLiveStreamState, type LiveEvent } from './liveStream';

const message = (id: string) => ({
  type: 'new_message' as const,
  conversationId: 'c1',
  message: { id, content: 'hi', senderId: 'u2', senderName: 'Bob', createdAt: '' },
});

let refreshes = 0;
function answerRefresh(status: number, accessToken = 'fresh token') {
  server.use(
    http.post(apiUrl('/auth/refresh'), () => {
      refreshes += 1;
      return status === 200
        ? HttpResponse.json({ user: { id: 'u1', email: 'a@x', role: 'user' }, accessToken })
        : HttpResponse.json({ error: 'no' }, { status });
    }),
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  refreshes = 0;
  useAuthStore().setAuth({ user: { id: 'u1', email: 'a@x', role: 'user' }, accessToken: 'first token' });
});
afterEach(() => vi.useRealTimers());

describe('the live stream', () => {
  it('opens one stream with the encoded token; a second connect only adds its listener', () => {
    const first = createLiveStream();
    const second = createLiveStream();
    const seen: string[] = [];
    first.connectSSE(() => seen.push('layout'));
    second.connectSSE(() => seen.push('screen'));
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual(['/api/events?token=first%20token']);
    FakeEventSource.latest()?.emit(message('m1'));
    expect(seen).toEqual(['layout', 'screen']);
  });

  it('hands events to listeners in order; bad JSON is dropped and a failing listener ends that delivery only', () => {
    const stream = createLiveStream();
    const seen: string[] = [];
    stream.connectSSE((event: LiveEvent) => {
      if (event.type === 'new_message' && event.message.id === 'boom') throw new Error('listener failed');
      seen.push(`a:${event.type}`);
    });
    const remove = stream.addSSEListener((event) => seen.push(`b:${event.type}`));
    const source = FakeEventSource.latest()!;
    source.emit('not json');
    source.emit(message('boom'));
    source.emit({ type: 'friend_request', fromName: '' });
    remove();
    source.emit({ type: 'friend_request', fromName: '' });
    expect(seen).toEqual(['a:friend_request', 'b:friend_request', 'a:friend_request']);
  });

  it("leaves the platform's own reconnection alone and counts it connected again", async () => {
    const stream = createLiveStream();
    stream.connectSSE();
    const source = FakeEventSource.latest()!;
    source.open();
    source.fail(false);
    expect(useLiveStreamState().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    source.open();
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(useLiveStreamState().connected).toBe(true);
    createLiveStream().connectSSE();
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('refreshes the session once before reopening a refused stream, with the token current then', async () => {
    answerRefresh(200);
    const stream = createLiveStream();
    stream.connectSSE();
    FakeEventSource.latest()!.fail(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    expect(refreshes).toBe(1);
    expect(FakeEventSource.latest()?.url).toBe('/api/events?token=fresh%20token');
    expect(FakeEventSource.live()).toHaveLength(1);
  });

  it('backs off from 3 s to at most 30 s while reopening keeps failing, and starts over once open', async () => {
    answerRefresh(503);
    const stream = createLiveStream();
    stream.connectSSE();
    const waits: number[] = [];
    let last = Date.now();
    for (let attempt = 0; attempt < 6; attempt++) {
      const count = FakeEventSource.opened.length;
      FakeEventSource.latest()!.fail(true);
      await vi.waitFor(
        async () => {
          await vi.advanceTimersByTimeAsync(1000);
          expect(FakeEventSource.opened.length).toBe(count + 1);
        },
        { timeout: 60_000, interval: 1 },
      );
      waits.push(Math.round((Date.now() - last) / 1000));
      last = Date.now();
    }
    expect(waits).toEqual([3, 6, 12, 24, 30, 30]);
    // Unreachable refresh (503): the session is kept and the stream still tried.
    expect(useAuthStore().token).toBe('first token');

    FakeEventSource.latest()!.open();
    FakeEventSource.latest()!.fail(true);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(8));
  });

  it('stops for good once the session is refused', async () => {
    answerRefresh(401);
    const stream = createLiveStream();
    stream.connectSSE();
    FakeEventSource.latest()!.fail(true);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(refreshes).toBe(1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
  });

  it('disconnect closes the stream, empties every listener and cancels a pending reopening', async () => {
    answerRefresh(200);
    const layout = createLiveStream();
    const screen = createLiveStream();
    const seen: string[] = [];
    layout.connectSSE(() => seen.push('layout'));
    screen.addSSEListener(() => seen.push('screen'));
    const source = FakeEventSource.latest()!;
    source.fail(true);
    layout.disconnectSSE();
    expect(useLiveStreamState().listeners).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(refreshes).toBe(0);
    source.emit(message('late'));
    expect(seen).toEqual([]);
  });

  it('a disconnect during the refresh before a reopening opens nothing', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(apiUrl('/auth/refresh'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ user: { id: 'u1', email: 'a@x', role: 'user' }, accessToken: 't2' });
      }),
    );
    const stream = createLiveStream();
    stream.connectSSE();
    FakeEventSource.latest()!.fail(true);
    await vi.advanceTimersByTimeAsync(3000);
    stream.disconnectSSE();
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeEventSource.opened).toHaveLength(1);
  });
});
