import { readFileSync } from 'node:fs';

interface OutboxMail {
  to: string;
  code: string;
}

function outboxFile(): string {
  const file = process.env.E2E_OUTBOX;
  if (!file) throw new Error('E2E_OUTBOX is not set: run the browser tests through scripts/e2e.mjs');
  return file;
}

function readOutbox(): OutboxMail[] {
  try {
    return readFileSync(outboxFile(), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxMail);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/**
 * The latest sign-in code mailed to the address. Waits a little, since the service may still be
 * appending the line when the test asks; `after` skips codes already used.
 */
export async function latestCodeFor(
  email: string,
  options: { after?: string; timeoutMs?: number } = {},
): Promise<string> {
  const address = email.trim().toLowerCase();
  const deadline = Date.now() + (options.timeoutMs ?? 5000);
  for (;;) {
    const code = readOutbox()
      .filter((mail) => mail.to === address)
      .at(-1)?.code;
    if (code && code !== options.after) return code;
    if (Date.now() > deadline) throw new Error(`no sign-in code was mailed to ${address}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
