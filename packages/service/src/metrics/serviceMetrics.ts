/*
 * Builds the registry a scrape reads and returns it with the means of feeding it. Request times
 * are pushed in by `observeRequest`; mail failures and sign-in waits are counted by wrapping the
 * mailer and the sleep function, so the code that uses them needs no knowledge of metrics. Open
 * streams and database size are instead queried from the store during a scrape.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Store } from '../db/store.js';
import type { Mailer } from '../mail/mailer.js';
import { databaseSizeBytes, openStreamCount } from './store.js';

/** The label of requests no route took (pages of the client, unknown paths). */
export const UNROUTED = 'unrouted';

/**
 * The service's figures for Prometheus. Labels hold only route patterns, methods and statuses:
 * never a URL, an address or anything else a person typed.
 */
export function createServiceMetrics(store: Store, now: () => Date, options: { processMetrics: boolean }) {
  // A registry for each call, not the library's global one, where a second call in the same
  // process would register the same names twice and throw.
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });

  // Buckets are in seconds and cumulative: a request of 0.03 s counts in 0.05 and every larger
  // one, but not in 0.025.
  const requestDuration = new Histogram({
    name: 'plenora_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route pattern and status (its _count counts requests)',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  const mailFailures = new Counter({
    name: 'plenora_mail_failures_total',
    help: 'Sign-in mails that could not be sent',
    registers: [registry],
  });
  const signInSlowdowns = new Counter({
    name: 'plenora_sign_in_slowdowns_total',
    help: 'Code verifications held back by the sign-in slow-downs',
    registers: [registry],
  });
  const signInWaiting = new Gauge({
    name: 'plenora_sign_in_checks_waiting',
    help: 'Code verifications of this process waiting out a slow-down now',
    registers: [registry],
  });
  new Gauge({
    name: 'plenora_event_streams_open',
    help: 'Live event streams open, across every process sharing the database',
    registers: [registry],
    // Written as a method, not an arrow function, because `this` must be the gauge.
    async collect() {
      this.set(await openStreamCount(store, now()));
    },
  });
  new Gauge({
    name: 'plenora_database_size_bytes',
    help: 'Size of the database file (its pages; the write-ahead log not included)',
    registers: [registry],
    async collect() {
      this.set(await databaseSizeBytes(store));
    },
  });

  return {
    registry,
    observeRequest(labels: { method: string; route: string | undefined; status: number }, seconds: number) {
      // Requests without a route share one label, so unknown paths cannot add a new series each.
      requestDuration.observe(
        { method: labels.method, route: labels.route ?? UNROUTED, status: String(labels.status) },
        seconds,
      );
    },
    /** The mailer, counting the mails that fail. */
    countingMailFailures(mailer: Mailer): Mailer {
      return {
        async send(mail) {
          try {
            await mailer.send(mail);
          } catch (error) {
            mailFailures.inc();
            // Thrown on after counting, so the caller still learns that the mail failed.
            throw error;
          }
        },
      };
    },
    /** The slow-down wait, counting the checks held back and those waiting now. */
    countingSignInWaits(sleep: (ms: number) => Promise<void>) {
      return async (ms: number) => {
        // This total only grows, while the gauge below falls again when the wait ends.
        signInSlowdowns.inc();
        signInWaiting.inc();
        try {
          await sleep(ms);
        } finally {
          // In `finally`, so a wait that rejects does not leave the gauge too high for good.
          signInWaiting.dec();
        }
      };
    },
  };
}

export type ServiceMetrics = ReturnType<typeof createServiceMetrics>;
