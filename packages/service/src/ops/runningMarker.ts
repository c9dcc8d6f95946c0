import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * While it runs, each service process keeps a file `running/<pid>.json` in its data folder, so
 * tools that must not work under it (restore) can tell. A file left by a process that was killed
 * is recognised by its process being gone.
 */
export interface RunningService {
  pid: number;
  port: number;
  host: string;
  startedAt: string;
}

const markerDir = (dataDir: string) => join(dataDir, 'running');

/** Marks this process as serving the folder; returns the call that removes the mark. */
export function markRunning(dataDir: string, where: Pick<RunningService, 'port' | 'host'>): () => void {
  mkdirSync(markerDir(dataDir), { recursive: true, mode: 0o700 });
  const file = join(markerDir(dataDir), `${process.pid}.json`);
  const marker: RunningService = { pid: process.pid, ...where, startedAt: new Date().toISOString() };
  writeFileSync(file, JSON.stringify(marker), { mode: 0o600 });
  return () => rmSync(file, { force: true });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The service processes now running on the folder. */
export function runningServices(dataDir: string): RunningService[] {
  if (!existsSync(markerDir(dataDir))) return [];
  return readdirSync(markerDir(dataDir))
    .filter((name) => /^\d+\.json$/.test(name))
    .flatMap((name): RunningService[] => {
      try {
        const marker = JSON.parse(readFileSync(join(markerDir(dataDir), name), 'utf8')) as RunningService;
        return alive(marker.pid) ? [marker] : [];
      } catch {
        return [];
      }
    });
}
