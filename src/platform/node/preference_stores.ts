import { readFile } from 'node:fs/promises';
import { SerialQueue } from '../../utility/serial_queue';
import type { PreferenceStore } from '../ports';
import { writeFileAtomic } from './node_io';

// Every stored value carries its type, so a later adapter may keep numbers and truth values beside
// text, and a getter of one type never reinterprets a value of another.

export type PreferenceValue =
  | { readonly t: 'string'; readonly v: string }
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean };

/** A stored value in the typed envelope, or undefined when `raw` is not one we understand. */
export function parsePreferenceValue(raw: unknown): PreferenceValue | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    default:
      return undefined;
  }
}

/**
 * The typed getters over a map of raw entries. An entry whose envelope this version does not know
 * is still present (containsKey) but reads as undefined through every getter, and is kept as it is.
 */
abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract entries(): Promise<ReadonlyMap<string, unknown>>;
  /**
   * Applies the change (which returns false when it changed nothing); resolves false when it could
   * not be stored, and nothing changed then.
   */
  protected abstract update(change: (entries: Map<string, unknown>) => unknown): Promise<boolean>;

  async #get(key: string): Promise<PreferenceValue | undefined> {
    return parsePreferenceValue((await this.entries()).get(key));
  }

  async getString(key: string): Promise<string | undefined> {
    const value = await this.#get(key);
    return value?.t === 'string' ? value.v : undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    const value = await this.#get(key);
    return value?.t === 'int' ? value.v : undefined;
  }
  async getDouble(key: string): Promise<number | undefined> {
    const value = await this.#get(key);
    return value?.t === 'double' ? value.v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const value = await this.#get(key);
    return value?.t === 'bool' ? value.v : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') {
      return Promise.reject(new TypeError(`Preference "${key}" must be text, not ${typeof value}`));
    }
    return this.update((entries) => entries.set(key, { t: 'string', v: value }));
  }

  /** Removing a key that is not there succeeds: afterwards the store holds no such key either way. */
  remove(key: string): Promise<boolean> {
    return this.update((entries) => entries.delete(key));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.entries()).has(key);
  }
}

/** Preferences held in memory for the life of the object; `initial` may seed values of any type. */
export class MemoryPreferenceStore extends TypedPreferenceStore {
  readonly #entries: Map<string, unknown>;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super();
    this.#entries = new Map(Object.entries(initial));
  }

  protected async entries(): Promise<ReadonlyMap<string, unknown>> {
    return this.#entries;
  }

  protected async update(change: (entries: Map<string, unknown>) => unknown): Promise<boolean> {
    change(this.#entries);
    return true;
  }
}

/** The preference file could not be read as one; it is left untouched. */
export class PreferenceFileError extends Error {
  override readonly name = 'PreferenceFileError';
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

const FILE_VERSION = 1;

/**
 * Preferences in one JSON file: `{ "version": 1, "entries": { key: { "t": type, "v": value } } }`.
 * The file is read once and cached; every change rewrites it atomically. A file that is not valid
 * makes every call fail with PreferenceFileError and is never overwritten, so nothing in it is lost.
 * A failed write resolves false and leaves both the file and the cached values as they were.
 */
export class JsonFilePreferenceStore extends TypedPreferenceStore {
  readonly #queue = new SerialQueue();
  #cache: Map<string, unknown> | undefined;

  constructor(readonly path: string) {
    super();
  }

  protected entries(): Promise<ReadonlyMap<string, unknown>> {
    return this.#queue.run(() => this.#load());
  }

  protected update(change: (entries: Map<string, unknown>) => unknown): Promise<boolean> {
    return this.#queue.run(async () => {
      const next = new Map(await this.#load());
      if (change(next) === false) return true;
      const file = { version: FILE_VERSION, entries: Object.fromEntries(next) };
      try {
        await writeFileAtomic(this.path, `${JSON.stringify(file, null, 2)}\n`);
      } catch {
        return false;
      }
      this.#cache = next;
      return true;
    });
  }

  async #load(): Promise<Map<string, unknown>> {
    if (this.#cache) return this.#cache;
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        this.#cache = new Map();
        return this.#cache;
      }
      throw new PreferenceFileError(`Cannot read the preference file ${this.path}`, this.path, error);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new PreferenceFileError(`The preference file ${this.path} is not valid JSON`, this.path, error);
    }
    const { version, entries } = (parsed ?? {}) as { version?: unknown; entries?: unknown };
    if (
      version !== FILE_VERSION ||
      typeof entries !== 'object' ||
      entries === null ||
      Array.isArray(entries)
    ) {
      throw new PreferenceFileError(
        `The preference file ${this.path} is not a version ${FILE_VERSION} preference file`,
        this.path,
      );
    }
    this.#cache = new Map(Object.entries(entries));
    return this.#cache;
  }
}
