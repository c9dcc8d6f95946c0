/*
 * Drives the live stream end to end, with a substituted event source, mocked refresh and ticket
 * endpoints, and a faked clock. A test first sets how the two endpoints answer, then connects,
 * waits for a source to open, and plays the service's part by opening, emitting on or failing that
 * source. What it checks is the sources opened, the bearer tokens that paid for tickets, and the
 * shared store's listeners, connected flag and count of reopenings. Waits are stepped by hand, so
 * the delays can be checked to the second or closer.
 */
import { http, HttpResponse } from 'msw';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { FakeEventSource } from '@/test/fakeEventSource';
import { apiUrl } from '@/test/mountScreen';
import { server } from '@/test/server';
import { createLiveStream, takeOverDelay, useLiveStreamState, type LiveEvent } from './liveStream';

/**
 * Only the id varies, because the tests tell deliveries apart by it: one id makes a listener
 * throw, others mark which stream an event came through.
 */
const message = (id: string) => ({
  type: 'new_message' as const,
  conversationId: 'c1',
  message: { id, content: 'hi', senderId: 'u2', senderName: 'Bob', createdAt: '' },
});

/**
 * Shared by the tests and set back to zero before each one; refused refreshes count as well as
 * granted ones.
 */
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

/** Tickets sold to the token named by `accepted` (all when not given), numbered; the bearer tokens seen. */
function sellTickets(accepted?: string, status = 401, lifetime = 900) {
  // The handler goes on filling this array after it has been returned, so a test can watch
  // requests arrive. Refused requests are recorded too and use up a number: after one refusal the
  // first ticket sold is "t 2".
  const bearers: string[] = [];
  server.use(
    http.post(apiUrl('/events/ticket'), ({ request }) => {
      const bearer = request.headers.get('authorization') ?? '';
      bearers.push(bearer);
      if (accepted !== undefined && bearer !== `Bearer ${accepted}`)
        return HttpResponse.json({ error: 'no' }, { status });
      // The space in the ticket is deliberate work for the URL encoding: "t 1" must appear in the
      // stream's address as "t%201".
      return HttpResponse.json({ ticket: `t ${bearers.length}`, streamLifetimeSeconds: lifetime });
    }),
  );
  return bearers;
}

beforeEach(() => {
  // The store must be active before the auth store is used below and before a test creates a
  // stream, which takes both of its stores at creation. A new one also starts each test with no
  // listeners and no connection.
  setActivePinia(createPinia());
  vi.useFakeTimers();
  refreshes = 0;
  useAuthStore().setAuth({ user: { id: 'u1', email: 'a@x', role: 'user' }, accessToken: 'first token' });
});
afterEach(() => vi.useRealTimers());

describe('the live stream', () => {
  it('opens one stream with a ticket bought with the token, never the token itself; a second connect only adds its listener', async () => {
    const bearers = sellTickets();
    const first = createLiveStream();
    const second = createLiveStream();
    const seen: string[] = [];
    first.connectSSE(() => seen.push('layout'));
    // The two instances share no source, only the store. The first connect sets the connected flag
    // before its ticket is even bought, and that flag keeps this call from buying another.
    second.connectSSE(() => seen.push('screen'));
    (await FakeEventSource.opening()).emit(message('m1'));
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual(['/api/events?ticket=t%201']);
    expect(bearers).toEqual(['Bearer first token']);
    expect(seen).toEqual(['layout', 'screen']);
  });

  it('hands events to listeners in order; bad JSON is dropped and a failing listener ends that delivery only', async () => {
    const stream = createLiveStream();
    const seen: string[] = [];
    stream.connectSSE((event: LiveEvent) => {
      // Throws before recording, so "boom" leaves no trace from this listener, and the second one,
      // later in the list, never receives it.
      if (event.type === 'new_message' && event.message.id === 'boom') throw new Error('listener failed');
      seen.push(`a:${event.type}`);
    });
    const remove = stream.addSSEListener((event) => seen.push(`b:${event.type}`));
    const source = await FakeEventSource.opening();
    source.emit('not json');
    source.emit(message('boom'));
    source.emit({ type: 'friend_request', fromName: '' });
    remove();
    source.emit({ type: 'friend_request', fromName: '' });
    expect(seen).toEqual(['a:friend_request', 'b:friend_request', 'a:friend_request']);
  });

  it('closes a stream that failed (its ticket is spent) and reopens it with a new ticket after 3 s', async () => {
    sellTickets();
    const stream = createLiveStream();
    stream.connectSSE();
    const source = await FakeEventSource.opening();
    source.open();
    // The service ended it (its token ran out); the platform would reconnect with the spent ticket.
    source.fail(false);
    // 2 is the closed state. The stream's own error handler closes the source, which stops the
    // platform from reconnecting by itself.
    expect(source.readyState).toBe(2);
    expect(useLiveStreamState().connected).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    expect(FakeEventSource.latest()?.url).toBe('/api/events?ticket=t%202');
    expect(FakeEventSource.live()).toHaveLength(1);
    // The flag is already true while the new source is still unopened, since it is set when the
    // opening starts. This is why the connect below adds no third source.
    expect(useLiveStreamState().connected).toBe(true);
    createLiveStream().connectSSE();
    expect(FakeEventSource.opened).toHaveLength(2);
    // Only once the new stream is open may the screens read again what they missed.
    expect(useLiveStreamState().reopenings).toBe(0);
    FakeEventSource.latest()!.open();
    expect(useLiveStreamState().reopenings).toBe(1);
  });

  it('buys the ticket with a refreshed token when the held one is refused, refreshing once', async () => {
    answerRefresh(200);
    const bearers = sellTickets('fresh token');
    createLiveStream().connectSSE();
    await FakeEventSource.opening();
    expect(refreshes).toBe(1);
    expect(bearers).toEqual(['Bearer first token', 'Bearer fresh token']);
    // Number 2, because the refused request took number 1.
    expect(FakeEventSource.latest()?.url).toBe('/api/events?ticket=t%202');
  });

  it('backs off from 3 s to at most 30 s while reopening keeps failing, and starts over once open', async () => {
    sellTickets();
    const stream = createLiveStream();
    stream.connectSSE();
    await FakeEventSource.opening();
    const waits: number[] = [];
    let last = Date.now();
    // No source is opened within the loop, so the failure count keeps growing: 3 s times 1, 2, 4
    // and 8 gives 3, 6, 12 and 24, then 48 and 96 are both capped at 30.
    for (let attempt = 0; attempt < 6; attempt++) {
      const count = FakeEventSource.opened.length;
      FakeEventSource.latest()!.fail(true);
      await vi.waitFor(
        async () => {
          // Each check moves the faked clock by a second until the next source appears; rounding
          // the measured wait hides the extra milliseconds of polling.
          await vi.advanceTimersByTimeAsync(1000);
          expect(FakeEventSource.opened.length).toBe(count + 1);
        },
        { timeout: 60_000, interval: 1 },
      );
      waits.push(Math.round((Date.now() - last) / 1000));
      last = Date.now();
    }
    expect(waits).toEqual([3, 6, 12, 24, 30, 30]);

    // Opening resets the failure count, so the next wait is 3 s again. The eighth source is the
    // first one, six from the loop and this one.
    FakeEventSource.latest()!.open();
    FakeEventSource.latest()!.fail(true);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(8));
  });

  it('keeps trying while the service cannot sell a ticket, and keeps the session', async () => {
    const bearers = sellTickets('nobody', 503);
    createLiveStream().connectSSE();
    await vi.waitFor(() => expect(bearers).toHaveLength(1));
    // The first two waits of the back-off, hence three ticket requests in all. A 503 leaves the
    // person signed in, which is the condition for trying again.
    await vi.advanceTimersByTimeAsync(3000 + 6000);
    await vi.waitFor(() => expect(bearers).toHaveLength(3));
    expect(FakeEventSource.opened).toEqual([]);
    expect(useAuthStore().token).toBe('first token');
  });

  it('waits the longest before coming back after newer streams took its place', async () => {
    sellTickets();
    createLiveStream().connectSSE();
    const source = await FakeEventSource.opening();
    source.open();
    // Must come before the failure: the error handler reads the flag this event sets and then
    // waits 30 s instead of 3 s.
    source.emitNamed('replaced');
    source.fail(false);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
  });

  it('stops for good once the session is refused', async () => {
    answerRefresh(401);
    const bearers = sellTickets('fresh token');
    createLiveStream().connectSSE();
    await vi.waitFor(() => expect(refreshes).toBe(1));
    // Twice the longest wait, so a reopening still planned would have shown itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bearers).toHaveLength(1);
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('disconnect closes the stream, empties every listener and cancels a pending reopening', async () => {
    const bearers = sellTickets();
    const layout = createLiveStream();
    const screen = createLiveStream();
    const seen: string[] = [];
    layout.connectSSE(() => seen.push('layout'));
    // Registered through another instance, yet emptied by the layout's disconnect, because the
    // listener list is shared.
    screen.addSSEListener(() => seen.push('screen'));
    const source = await FakeEventSource.opening();
    source.fail(true);
    layout.disconnectSSE();
    expect(useLiveStreamState().listeners).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    expect(bearers).toHaveLength(1);
    source.emit(message('late'));
    expect(seen).toEqual([]);
  });

  it('a disconnect while its ticket is being bought opens nothing', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(apiUrl('/events/ticket'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ ticket: 't', streamLifetimeSeconds: 900 });
      }),
    );
    const stream = createLiveStream();
    stream.connectSSE();
    // Lets the request reach the handler, which only then replaces `release` with the function
    // that lets the reply go.
    await vi.advanceTimersByTimeAsync(10);
    stream.disconnectSSE();
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeEventSource.opened).toEqual([]);
    expect(useLiveStreamState().connected).toBe(false);
  });

  // The margin is a quarter of the life, at most 30 s: 900 s would give 225 s and is cut to 30,
  // while 60 s gives 15. For 800 ms the result would be 600 ms, which the one-second floor raises
  // to 1000.
  it.each([
    [900_000, 870_000],
    [60_000, 45_000],
    [6_000, 4_500],
    [800, 1000],
  ])('a stream living %i ms is taken over after %i ms', (lifetime, delay) =>
    expect(takeOverDelay(lifetime)).toBe(delay),
  );

  it('opens the next stream with a fresh token before the token runs out, and switches once it is open', async () => {
    answerRefresh(200);
    // With no accepted token every request is sold a ticket, so the status is never used; the 60 s
    // life is what matters, putting the takeover at 45 s.
    const bearers = sellTickets(undefined, 401, 60);
    const seen: string[] = [];
    createLiveStream().connectSSE((event) => seen.push(event.type === 'new_message' ? event.message.id : ''));
    const first = await FakeEventSource.opening();
    first.open();
    await vi.advanceTimersByTimeAsync(44_000);
    expect(FakeEventSource.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    expect(refreshes).toBe(1);
    expect(bearers).toEqual(['Bearer first token', 'Bearer fresh token']);
    const second = FakeEventSource.latest()!;
    // Until the new stream is open, the old one still delivers.
    first.emit(message('before'));
    // Opening the second stream closes the first and makes the second the delivered one, so the
    // copy arriving late on the first is ignored rather than shown twice.
    second.open();
    first.emit(message('late copy'));
    second.emit(message('after'));
    expect(seen).toEqual(['before', 'after']);
    expect(FakeEventSource.live()).toEqual([second]);
    expect(useLiveStreamState().connected).toBe(true);
    // No gap between the two streams: nothing to read again.
    expect(useLiveStreamState().reopenings).toBe(0);
  });

  it('keeps the old stream when the next one cannot open, and reopens as usual when it ends', async () => {
    answerRefresh(200);
    sellTickets(undefined, 401, 60);
    createLiveStream().connectSSE();
    const first = await FakeEventSource.opening();
    first.open();
    await vi.advanceTimersByTimeAsync(45_000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(2));
    // This fails the successor, not the delivered stream: it is closed and forgotten, and no
    // reopening is scheduled while the first still runs.
    FakeEventSource.latest()!.fail(true);
    expect(FakeEventSource.live()).toEqual([first]);
    // The old stream's token runs out: the service ends it, and a new one follows after 3 s.
    first.fail(false);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(3));
  });
});
