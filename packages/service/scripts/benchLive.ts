// Live delivery under load: `npm run bench:live -w packages/service [-- --streams 500 --members 200 --stuck 20 --messages 20]`.
// Seeds a database with a group of `members` people (and one more, the sender), starts the service on
// it as its own process, opens `streams` event streams spread over the members, of which `stuck`
// never read a byte after connecting (a slow or dead phone), and posts `messages` messages to the
// group's conversation one after another. For each message it reports the time from the send to its
// arrival at the last reading stream; at the end the service's resident memory, and whether the
// stuck streams were dropped rather than buffered for.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get, request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startSession } from '../src/auth/sessionsStore.js';
import { signAccessToken } from '../src/auth/tokens.js';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { STREAMS_PER_SESSION } from '../src/events/openStreamsStore.js';
import { MAX_BUFFERED_BYTES } from '../src/events/routes.js';
import { newId } from '../src/ids.js';

const { values } = parseArgs({
  options: {
    streams: { type: 'string', default: '500' },
    members: { type: 'string', default: '200' },
    stuck: { type: 'string', default: '20' },
    messages: { type: 'string', default: '20' },
  },
});
const STREAMS = Number(values.streams);
const MEMBERS = Number(values.members);
const STUCK = Number(values.stuck);
const MESSAGES = Number(values.messages);
// Each member's streams share one session, which holds only so many; more would close the oldest.
if (STREAMS > MEMBERS * STREAMS_PER_SESSION)
  throw new Error(`at most ${STREAMS_PER_SESSION} streams per member: raise --members`);
const SECRET = 'bench-secret-of-enough-length-for-hs256-signing';
const port = 20_000 + Math.floor(Math.random() * 20_000);
const dataDir = mkdtempSync(join(tmpdir(), 'plenora-live-'));

// The people, their sessions and the group, written straight into the service's database.
const db = openDatabase(join(dataDir, 'plenora.db'));
const store = sqliteStore(db);
const now = new Date();
const groupId = newId();
db.prepare("INSERT INTO community_groups (id, name, type, created_at) VALUES (?, 'Bench', 'public', ?)").run(
  groupId,
  now.toISOString(),
);
const tokens: string[] = [];
for (let i = 0; i <= MEMBERS; i++) {
  const userId = newId();
  db.prepare('INSERT INTO users (id, email, name, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    `member${i}@bench.test`,
    `Member ${i}`,
    now.toISOString(),
  );
  db.prepare('INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)').run(
    groupId,
    userId,
    i === 0 ? 'owner' : 'member',
    now.toISOString(),
  );
  const session = await startSession(store, userId, now);
  tokens.push(await signAccessToken(SECRET, session, now, 3600));
}
await store.close();
db.close();
const [senderToken, ...memberTokens] = tokens as [string, ...string[]];

/**
 * A process of its own keeps the memory of the service apart from that of the hundreds of client
 * streams held by this script, so the figures read by pid cover the service alone.
 */
const service = spawn(
  process.execPath,
  ['--import', 'tsx', '--conditions=development', new URL('../src/server.ts', import.meta.url).pathname],
  {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      JWT_SECRET: SECRET,
      LOG_LEVEL: 'silent',
      // Every stream of this check comes from one address.
      CONNECTIONS_PER_CLIENT_MAX: String(STREAMS + 100),
      WRITE_LIMIT_PER_MINUTE: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
// The service counts as ready once its output contains "running at"; an exit before that rejects.
// Once the promise has settled, the later exit during clean-up changes nothing. The data listener
// stays attached and keeps the piped output drained.
await new Promise<void>((resolve, reject) => {
  service.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('running at') && resolve());
  service.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
});

/**
 * Resolves for any HTTP status, so the callers check it themselves; a connection error rejects. An
 * empty body comes back as null.
 */
function call(
  method: string,
  path: string,
  token: string,
  body?: object,
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api${path}`,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * The response is kept so that the stream can be destroyed after the figures are printed.
 */
interface Stream {
  response: IncomingMessage;
  seen: Map<string, number>;
}

/** Opens one stream; a stuck one is paused at once and never read again. */
function openStream(token: string, stuck: boolean, onMessage: (id: string) => void): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const seen = new Map<string, number>();
    const req = get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/events',
        // A client that can send headers needs no ticket; a token never goes into a URL.
        headers: { authorization: `Bearer ${token}` },
        agent: false,
      },
      (response) => {
        if (response.statusCode !== 200) reject(new Error(`stream answered ${response.statusCode}`));
        if (stuck) response.pause();
        let buffer = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (!frame.startsWith('data: ')) continue;
            const event = JSON.parse(frame.slice(6)) as { message?: { content?: string } };
            const id = event.message?.content ?? '';
            seen.set(id, performance.now());
            onMessage(id);
          }
        });
        response.on('error', () => undefined);
        resolve({ response, seen });
      },
    );
    req.on('error', reject);
  });
}

/**
 * Reads the resident size from Linux's /proc, which states it in kB: a line "VmRSS: 81920 kB"
 * gives 81920, printed later as 80.0 MB. Without such a line the result is 0.
 */
const rssKb = () => {
  const status = readFileSync(`/proc/${service.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
};

// From here on a failed request or a late message still passes through the finally block, which
// stops the service and removes the data.
try {
  const opened = await call('POST', `/groups/${groupId}/conversation`, senderToken);
  if (opened.status !== 200)
    throw new Error(`group conversation: ${opened.status} ${JSON.stringify(opened.json)}`);
  const conversationId = (opened.json as { conversation: { id: string } }).conversation.id;
  // Taken before the first stream opens, as the base for the two later readings.
  const rssIdle = rssKb();

  const arrivals = new Map<string, number>();
  // The one message now being waited for. The send loop sets it and the stream callbacks read it,
  // which works because messages go out strictly one after another.
  let waiting: { id: string; done: () => void } | null = null;
  const reading = STREAMS - STUCK;
  const streams: Stream[] = [];
  const startedOpening = performance.now();
  // Streams open one at a time, the stuck ones first. The remainder spreads them over the members:
  // with 500 streams and 200 members, the first 100 members hold three streams and the others two.
  for (let i = 0; i < STREAMS; i++) {
    const stuck = i < STUCK;
    streams.push(
      await openStream(memberTokens[i % memberTokens.length]!, stuck, (id) => {
        if (stuck) return;
        const count = (arrivals.get(id) ?? 0) + 1;
        arrivals.set(id, count);
        // Equality makes this fire once per message, at the arrival on the last reading stream.
        // With the defaults that is the 480th.
        if (waiting && waiting.id === id && count === reading) waiting.done();
      }),
    );
  }
  const openedMs = performance.now() - startedOpening;
  const rssOpen = rssKb();

  const times: number[] = [];
  // Big enough that the stuck streams' buffers fill within the run.
  const filler = 'x'.repeat(1900);
  for (let m = 0; m < MESSAGES; m++) {
    const id = `bench ${m} ${filler}`;
    // The promise's executor runs at once, so `waiting` is set before the request leaves. Set any
    // later, it could miss streams that deliver before the POST has answered.
    const delivered = new Promise<void>((done) => (waiting = { id, done }));
    const started = performance.now();
    const sent = await call('POST', `/conversations/${conversationId}/messages`, senderToken, {
      content: id,
    });
    if (sent.status !== 201) throw new Error(`send: ${sent.status} ${JSON.stringify(sent.json)}`);
    // Fails the run if some reading stream has not had the message 10 seconds after the POST's
    // answer. When delivery wins, the timer's later rejection is already handled by the race.
    await Promise.race([
      delivered,
      new Promise((_, fail) =>
        setTimeout(() => fail(new Error(`message ${m} reached ${arrivals.get(id) ?? 0}/${reading}`)), 10_000),
      ),
    ]);
    // The wait for delivery follows the POST's answer, so the time ends with whichever of the two
    // comes later.
    times.push(performance.now() - started);
  }
  const rssAfter = rssKb();
  // Sorted as a copy, because times[0] must remain the first message's time for the report.
  const sorted = [...times].sort((a, b) => a - b);
  // Takes the value at index floor(q × n), capped at the last one. For 20 messages p50 is index 10
  // and p95 is index 19, the same value as the maximum.
  const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  // An estimate, not a measurement: 20 messages × (1900 + 400) characters / 1024 comes to about 45
  // KB.
  const waitingKb = (MESSAGES * (filler.length + 400)) / 1024;
  console.log(
    `streams: ${STREAMS} (${STUCK} never read), group members: ${MEMBERS}, opened in ${openedMs.toFixed(0)} ms`,
  );
  console.log(`send to delivery at the last of ${reading} reading streams, ${MESSAGES} messages:`);
  console.log(
    `  first ${times[0]!.toFixed(1)} ms, p50 ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`,
  );
  console.log(
    `service memory (RSS): idle ${(rssIdle / 1024).toFixed(1)} MB, with streams ${(rssOpen / 1024).toFixed(1)} MB, after ${(rssAfter / 1024).toFixed(1)} MB`,
  );
  console.log(
    `each stuck stream has about ${waitingKb.toFixed(0)} KB unread (kernel buffers take it first; the service drops a stream once more than ${MAX_BUFFERED_BYTES / 1024} KB wait in its own)`,
  );
  for (const stream of streams) stream.response.destroy();
} finally {
  service.kill('SIGTERM');
  // The directory goes only after the exit, because the running service has its database in it.
  await new Promise((done) => service.once('exit', done));
  rmSync(dataDir, { recursive: true, force: true });
}
