import { createCipheriv, createDecipheriv, createSecretKey, type KeyObject, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { SerialQueue } from '../../utility/serial_queue';
import type { SecureStore } from '../ports';
import { writeFileAtomic } from './node_io';

/** Secure store held in memory only: nothing reaches the disk. */
export class MemorySecureStore implements SecureStore {
  readonly #entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.#entries.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    checkValue(key, value);
    this.#entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.#entries.delete(key);
  }
  async containsKey(key: string): Promise<boolean> {
    return this.#entries.has(key);
  }
}

function checkValue(key: string, value: unknown): void {
  if (typeof value !== 'string')
    throw new TypeError(`Secure value "${key}" must be text, not ${typeof value}`);
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FILE_VERSION = 1;
const ALGORITHM = 'AES-256-GCM';
// Bound into the tag, so the header fields cannot be altered without the read failing.
const ADDITIONAL_DATA = Buffer.from(`valdore-zarvo-print secure store v${FILE_VERSION}`, 'utf8');

/** The key given for the secure store is missing or unusable. The message never holds key material. */
export class SecureStoreKeyError extends Error {
  override readonly name = 'SecureStoreKeyError';
}

/** The secure store file cannot be read or is not a secure store file. It is left untouched. */
export class SecureStoreFileError extends Error {
  override readonly name: string = 'SecureStoreFileError';
  constructor(
    message: string,
    readonly path: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** The file did not decrypt: another key sealed it, or its content was altered. It is left untouched. */
export class SecureStoreDecryptError extends SecureStoreFileError {
  override readonly name = 'SecureStoreDecryptError';
}

/**
 * Reads a 32-byte key from an environment variable, written as 64 hex digits or as base64
 * (standard or URL-safe alphabet).
 */
export function keyFromEnv(
  name: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Buffer {
  const text = env[name]?.trim();
  if (!text)
    throw new SecureStoreKeyError(`The environment variable ${name} holding the secure store key is not set`);
  let key: Buffer | undefined;
  if (/^[0-9a-fA-F]+$/.test(text) && text.length === KEY_BYTES * 2) {
    key = Buffer.from(text, 'hex');
  } else if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) {
    key = Buffer.from(text, 'base64');
  }
  if (key?.length !== KEY_BYTES) {
    throw new SecureStoreKeyError(
      `The environment variable ${name} must hold a ${KEY_BYTES}-byte key as ${KEY_BYTES * 2} hex digits or base64`,
    );
  }
  return key;
}

export interface EncryptedFileSecureStoreOptions {
  path: string;
  /** 32 bytes, from a setting; copied, so the caller may wipe its buffer afterwards. */
  key: Uint8Array;
}

/**
 * Secure store in one file sealed with AES-256-GCM: all entries are encrypted together under a fresh
 * 12-byte IV on every write, so neither values nor key names are visible on disk, and a file swapped
 * or edited in part fails as a whole. File format (JSON):
 * `{ "version": 1, "alg": "AES-256-GCM", "iv": b64, "tag": b64, "data": b64 }`.
 * The file is read and decrypted on every call, so no decrypted copy is kept between calls.
 * A file that does not open (wrong key, altered, not ours) fails every call and is never overwritten.
 */
export class EncryptedFileSecureStore implements SecureStore {
  readonly path: string;
  readonly #key: KeyObject;
  readonly #queue = new SerialQueue();

  constructor(options: EncryptedFileSecureStoreOptions) {
    if (!(options.key instanceof Uint8Array) || options.key.length !== KEY_BYTES) {
      throw new SecureStoreKeyError(`The secure store key must be ${KEY_BYTES} bytes`);
    }
    this.path = options.path;
    this.#key = createSecretKey(Buffer.from(options.key));
  }

  read(key: string): Promise<string | undefined> {
    return this.#queue.run(async () => (await this.#load()).get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.#queue.run(async () => {
      checkValue(key, value);
      const entries = await this.#load();
      entries.set(key, value);
      await this.#save(entries);
    });
  }

  delete(key: string): Promise<void> {
    return this.#queue.run(async () => {
      const entries = await this.#load();
      if (entries.delete(key)) await this.#save(entries);
    });
  }

  containsKey(key: string): Promise<boolean> {
    return this.#queue.run(async () => (await this.#load()).has(key));
  }

  async #load(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw new SecureStoreFileError(`Cannot read the secure store file ${this.path}`, this.path, error);
    }
    const sealed = parseSealed(text);
    if (!sealed) {
      throw new SecureStoreFileError(`The file ${this.path} is not a secure store file`, this.path);
    }
    let plain: Buffer;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.#key, sealed.iv, { authTagLength: TAG_BYTES });
      decipher.setAAD(ADDITIONAL_DATA);
      decipher.setAuthTag(sealed.tag);
      plain = Buffer.concat([decipher.update(sealed.data), decipher.final()]);
    } catch (error) {
      throw new SecureStoreDecryptError(
        `The secure store file ${this.path} does not open with this key, or it was altered`,
        this.path,
        error,
      );
    }
    const entries = parseEntries(plain);
    plain.fill(0);
    if (!entries) {
      throw new SecureStoreFileError(`The secure store file ${this.path} holds no valid entries`, this.path);
    }
    return entries;
  }

  async #save(entries: Map<string, string>): Promise<void> {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.#key, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(ADDITIONAL_DATA);
    const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
    const data = Buffer.concat([cipher.update(plain), cipher.final()]);
    plain.fill(0);
    const file = {
      version: FILE_VERSION,
      alg: ALGORITHM,
      iv: iv.toString('base64'),
      tag: cipher.getAuthTag().toString('base64'),
      data: data.toString('base64'),
    };
    await writeFileAtomic(this.path, `${JSON.stringify(file)}\n`);
  }
}

function parseSealed(text: string): { iv: Buffer; tag: Buffer; data: Buffer } | undefined {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { version, alg, iv, tag, data } = (file ?? {}) as Record<string, unknown>;
  if (version !== FILE_VERSION || alg !== ALGORITHM) return undefined;
  const ivBytes = decodeBase64(iv);
  const tagBytes = decodeBase64(tag);
  const dataBytes = decodeBase64(data);
  if (ivBytes?.length !== IV_BYTES || tagBytes?.length !== TAG_BYTES || !dataBytes) return undefined;
  return { iv: ivBytes, tag: tagBytes, data: dataBytes };
}

function decodeBase64(value: unknown): Buffer | undefined {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) {
    return undefined;
  }
  return Buffer.from(value, 'base64');
}

function parseEntries(plain: Buffer): Map<string, string> | undefined {
  let entries: unknown;
  try {
    entries = JSON.parse(plain.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) return undefined;
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value !== 'string') return undefined;
    map.set(key, value);
  }
  return map;
}
