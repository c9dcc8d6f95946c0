/*
 * Opens real TCP sockets against a listening app, since the limits tested act on connections and
 * not on single requests. One test lets a silent socket and a kept-alive one run into their
 * timeouts; the other fills the cap of one address and then connects from another. The tests wait
 * for sockets to close and read replies as raw HTTP text.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';

/**
 * Call this before the socket can close: the event fires once, and a listener added later would
 * wait forever.
 */
const closed = (socket: Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('connections', () => {
  it('closes a connection that never sends a request, and keeps answering the others', async () => {
    const { app } = await createTestApp({ connectionIdleTimeoutMs: 150, keepAliveTimeoutMs: 150 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const silent = connect(port, '127.0.0.1');
    const silentClosed = closed(silent);

    const talking = connect(port, '127.0.0.1');
    let reply = '';
    talking.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    const talkingClosed = closed(talking);
    talking.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');

    const started = Date.now();
    await silentClosed;
    // The bound is far above the 150 ms timeout, so a slow machine still passes.
    expect(Date.now() - started).toBeLessThan(2000);
    // The kept-alive connection is closed too once idle past the keep-alive timeout.
    await talkingClosed;
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    expect(reply).toContain('{"ok":true}');
  });

  it('refuses connections beyond the cap of one client address, not those of others', async () => {
    const { app } = await createTestApp({ connectionsPerClientMax: 2 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')];
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    // Let the server see both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = connect(port, '127.0.0.1');
    await closed(third);
    // Another loopback source address gets a count of its own, starting at 1.
    const elsewhere = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    let reply = '';
    elsewhere.on('data', (chunk: Buffer) => (reply += chunk.toString()));
    // `Connection: close` makes the server end the socket after replying, so the wait below needs
    // no idle timeout.
    elsewhere.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    await closed(elsewhere);
    expect(reply).toMatch(/^HTTP\/1\.1 200/);
    held.forEach((socket) => socket.destroy());
  });
});
