import { createHash } from 'node:crypto';

/**
 * A migration's fingerprint as recorded with it: the SHA-256 of its text with line ends made
 * alike, so a checkout with other line endings does not look like an edited migration.
 */
export function migrationChecksum(text: string): string {
  return createHash('sha256').update(text.replace(/\r\n?/g, '\n')).digest('hex');
}

/** A migration applied to this database has been edited since: the schema may not be what it says. */
export class ChangedMigrationError extends Error {
  constructor(names: string[]) {
    super(
      `Migrations already applied to this database have been changed since: ${names.join(', ')}. ` +
        'An applied migration never runs again, so the change would not reach this database. ' +
        'Put the files back as they were (e.g. git checkout) and write the change as a new migration.',
    );
  }
}

export interface RecordedMigration {
  name: string;
  /** Null for a migration recorded before checksums were kept: it takes the file's current one. */
  checksum: string | null;
}

/** Throws when a recorded migration's checksum differs from its file's; files are by name. */
export function assertUnchanged(recorded: RecordedMigration[], checksums: ReadonlyMap<string, string>): void {
  const changed = recorded
    .filter(
      (row) => row.checksum !== null && checksums.has(row.name) && checksums.get(row.name) !== row.checksum,
    )
    .map((row) => row.name);
  if (changed.length > 0) throw new ChangedMigrationError(changed);
}
