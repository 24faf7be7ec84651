// Small preferences of this computer, kept in the page's local storage under `sorvik.<name>`.
import { useCallback, useState } from 'react';
import { onWorkspaceSwitch } from '../stores/workspace-switch.js';

const recentKey = 'sorvik.recent';
const maxRecent = 5;

/** A stored preference, or null when there is none or storage can't be read. */
export function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Stores a preference; a full or blocked storage only loses it, the choice still applies. */
export function writeStored(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or blocked storage only loses the preference.
  }
}

/** The recently opened artifact ids, most recent first. */
export function recentIds(): string[] {
  const stored = readStored(recentKey);
  if (stored === null) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function pushRecent(id: string): void {
  const ids = [id, ...recentIds().filter((other) => other !== id)].slice(0, maxRecent);
  writeStored(recentKey, JSON.stringify(ids));
}

// What one person opened in one company is not offered to the next person, nor in another company.
onWorkspaceSwitch(() => {
  try {
    localStorage.removeItem(recentKey);
  } catch {
    // Storage that can't be read offers no recent items either.
  }
});

/** A choice among fixed values; a stored value outside them reads as the default. */
export function useStoredChoice<T extends string>(
  name: string,
  fallback: T,
  allowed: readonly T[],
): [T, (value: T) => void] {
  const key = `sorvik.${name}`;
  const [value, setValue] = useState<T>(() => {
    const stored = readStored(key);
    return allowed.find((candidate) => candidate === stored) ?? fallback;
  });
  const choose = useCallback(
    (next: T) => {
      writeStored(key, next);
      setValue(next);
    },
    [key],
  );
  return [value, choose];
}
