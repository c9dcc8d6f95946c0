// Local storage accessors. Storage can be full, disabled or blocked (private modes, sandboxed
// frames): a value that cannot be written is simply not kept, one that cannot be read is absent.

export function storageGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function storageSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Not kept: callers work on from memory.
  }
}

export function storageRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // Nothing more can be done about an unreachable storage.
  }
}

/** The keys currently held that start with `prefix`. */
export function storageKeys(prefix: string): string[] {
  try {
    const keys: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

/** The stored value parsed as JSON; missing or unparsable values read as null. */
export function storageGetJson(key: string): unknown {
  const text = storageGet(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function storageSetJson(key: string, value: unknown): void {
  storageSet(key, JSON.stringify(value));
}
