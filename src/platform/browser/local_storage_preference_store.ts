import { logger } from '../../logger';
import type { PreferenceStore } from '../ports';

// Preferences in the page's localStorage. Each entry is the JSON of a typed envelope,
// {"t": "string" | "int" | "double" | "bool", "v": value}, the same form the Node adapter keeps in
// its file, so a getter of one type never reinterprets a value stored as another.

/** Prefix of every entry this store owns; other entries of the origin are never touched. */
export const PREFERENCE_KEY_PREFIX = 'zarvo.pref.';

type Envelope =
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean };

type Entry =
  { kind: 'value'; value: Envelope } | { kind: 'unknown type' } | { kind: 'corrupt' } | { kind: 'absent' };

const KNOWN_TYPES = new Set(['string', 'int', 'double', 'bool']);

function readEnvelope(raw: string | null): Entry {
  if (raw === null) return { kind: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { kind: 'corrupt' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'corrupt' };
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (typeof t !== 'string' || !('v' in parsed)) return { kind: 'corrupt' };
  // A type of a later version: kept and present, but no getter of this version reads it.
  if (!KNOWN_TYPES.has(t)) return { kind: 'unknown type' };
  const ok =
    (t === 'string' && typeof v === 'string') ||
    (t === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) ||
    (t === 'double' && typeof v === 'number' && Number.isFinite(v)) ||
    (t === 'bool' && typeof v === 'boolean');
  return ok ? { kind: 'value', value: { t, v } as Envelope } : { kind: 'corrupt' };
}

/**
 * PreferenceStore over a Web Storage area (the page's localStorage unless another is given).
 * An entry that is not a valid envelope is corrupt: it reads as absent (every getter and
 * containsKey), is logged once at WARNING without its content, and is left in place until a write
 * replaces it. An envelope of a type this version does not know counts for containsKey but no
 * getter reads it. A write the storage refuses (quota, storage turned off) answers false and
 * changes nothing.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  readonly #storage: Storage;
  readonly #reportedCorrupt = new Set<string>();

  constructor(storage: Storage = globalThis.localStorage) {
    this.#storage = storage;
  }

  #entry(key: string): Entry {
    const entry = readEnvelope(this.#storage.getItem(PREFERENCE_KEY_PREFIX + key));
    if (entry.kind === 'corrupt' && !this.#reportedCorrupt.has(key)) {
      this.#reportedCorrupt.add(key);
      logger.warning(`Preference "${key}" is not a valid stored value; it reads as absent`);
    }
    return entry;
  }

  #value(key: string): Envelope | undefined {
    const entry = this.#entry(key);
    return entry.kind === 'value' ? entry.value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.#value(key);
    return value?.t === 'string' ? value.v : undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    const value = this.#value(key);
    return value?.t === 'int' ? value.v : undefined;
  }
  async getDouble(key: string): Promise<number | undefined> {
    const value = this.#value(key);
    return value?.t === 'double' ? value.v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.#value(key);
    return value?.t === 'bool' ? value.v : undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string')
      throw new TypeError(`Preference "${key}" must be text, not ${typeof value}`);
    try {
      this.#storage.setItem(PREFERENCE_KEY_PREFIX + key, JSON.stringify({ t: 'string', v: value }));
    } catch (error) {
      // The kind only (a DOMException need not be an Error here): the message may quote the value.
      const kind = (error as { name?: unknown } | null)?.name;
      logger.warning(`Preference "${key}" could not be stored: ${typeof kind === 'string' ? kind : 'error'}`);
      return false;
    }
    this.#reportedCorrupt.delete(key);
    return true;
  }

  /** Removing a key that is not there succeeds: afterwards the store holds no such key either way. */
  async remove(key: string): Promise<boolean> {
    try {
      this.#storage.removeItem(PREFERENCE_KEY_PREFIX + key);
    } catch {
      return false;
    }
    this.#reportedCorrupt.delete(key);
    return true;
  }

  async containsKey(key: string): Promise<boolean> {
    const { kind } = this.#entry(key);
    return kind === 'value' || kind === 'unknown type';
  }
}
