/*
 * Tests the in-memory and the encrypted file secure store against one shared contract, then the
 * file store's sealing, error classes and key handling, and finally how `keyFromEnv` reads a key.
 * Each test gets a fresh directory and `path` from the hooks, while one random `key` serves the
 * whole run, so a second store built with it can open what the first one wrote. Failure tests
 * compare the file text before and after, because a file that does not open must never be
 * overwritten.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../ports';
import {
  EncryptedFileSecureStore,
  keyFromEnv,
  MemorySecureStore,
  SecureStoreDecryptError,
  SecureStoreFileError,
  SecureStoreKeyError,
} from './secure_stores';

let dir: string;
let path: string;
const key = randomBytes(32);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'secure-test-'));
  path = join(dir, 'secure.json');
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

// The stores are built by functions because `path` is assigned only in the hook, after this table
// has been evaluated.
describe.each<[string, () => SecureStore]>([
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['EncryptedFileSecureStore', () => new EncryptedFileSecureStore({ path, key })],
])('%s', (_name, open) => {
  it('writes, reads, replaces and deletes text', async () => {
    const store = open();
    // No file exists yet for the encrypted store; a missing file loads as an empty map, not as an
    // error.
    expect([await store.read('session'), await store.containsKey('session')]).toEqual([undefined, false]);
    await store.write('session', 'JSESSIONID-1');
    await store.write('session', 'JSESSIONID-2');
    await store.write('blank', '');
    expect([await store.read('session'), await store.read('blank')]).toEqual(['JSESSIONID-2', '']);
    await store.delete('session');
    // Deleting an absent key resolves quietly, and the file store then skips the save.
    await store.delete('never-there');
    expect([await store.read('session'), await store.containsKey('blank')]).toEqual([undefined, true]);
  });

  it('rejects a value that is not text and keeps what it held', async () => {
    const store = open();
    await store.write('pin', '1234');
    // The value is checked before the map is touched, so the earlier entry survives the rejected
    // write.
    await expect(store.write('pin', 1234 as unknown as string)).rejects.toThrow(TypeError);
    expect(await store.read('pin')).toBe('1234');
  });
});

describe('EncryptedFileSecureStore file', () => {
  // The non-ASCII letters take more than one byte in UTF-8, so a wrong encoding on either side
  // would change the text read back.
  const secret = 'pässword-Ünïcode-12345';

  it('keeps values across a reopen, with neither values nor key names in the file', async () => {
    await new EncryptedFileSecureStore({ path, key }).write('sharedUserPassword', secret);
    const text = await readFile(path, 'utf8');
    // The base64 form is searched for as well, since a value that was merely encoded would pass
    // the plain-text check.
    for (const plain of [secret, 'sharedUserPassword', Buffer.from(secret).toString('base64')]) {
      expect(text).not.toContain(plain);
    }
    expect(await new EncryptedFileSecureStore({ path, key }).read('sharedUserPassword')).toBe(secret);
    expect(await readdir(dir)).toEqual(['secure.json']);
  });

  it('uses a fresh IV on every write', async () => {
    const store = new EncryptedFileSecureStore({ path, key });
    await store.write('a', secret);
    const first = JSON.parse(await readFile(path, 'utf8'));
    // Key, entry name and value are the same both times, so only the new IV can make the
    // ciphertext differ.
    await store.write('a', secret);
    const second = JSON.parse(await readFile(path, 'utf8'));
    expect(Buffer.from(first.iv, 'base64')).toHaveLength(12);
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it('fails with SecureStoreDecryptError under another key and leaves the file untouched', async () => {
    await new EncryptedFileSecureStore({ path, key }).write('token', secret);
    const before = await readFile(path, 'utf8');
    const other = new EncryptedFileSecureStore({ path, key: randomBytes(32) });
    await expect(other.read('token')).rejects.toBeInstanceOf(SecureStoreDecryptError);
    await expect(other.containsKey('token')).rejects.toBeInstanceOf(SecureStoreDecryptError);
    // Write and delete must decrypt the existing entries before saving, so the wrong key stops
    // them before they can replace the file.
    await expect(other.write('token', 'replacement')).rejects.toBeInstanceOf(SecureStoreDecryptError);
    await expect(other.delete('token')).rejects.toBeInstanceOf(SecureStoreDecryptError);
    expect(await readFile(path, 'utf8')).toBe(before);
    expect(await new EncryptedFileSecureStore({ path, key }).read('token')).toBe(secret);
  });

  const flipFirstByte = (b64: string) => {
    const bytes = Buffer.from(b64, 'base64');
    // Flipping one bit keeps the length, so the altered part still passes the format checks and
    // the failure has to come from decryption. A first byte of 0x41, for example, becomes 0x40.
    bytes[0]! ^= 1;
    return bytes.toString('base64');
  };

  // GCM's tag check depends on the IV, the ciphertext and the tag itself, so a change to one of
  // them is enough to fail the read.
  it.each([
    ['ciphertext', (f: Record<string, unknown>) => ({ ...f, data: flipFirstByte(f.data as string) })],
    ['tag', (f: Record<string, unknown>) => ({ ...f, tag: flipFirstByte(f.tag as string) })],
    ['IV', (f: Record<string, unknown>) => ({ ...f, iv: flipFirstByte(f.iv as string) })],
  ])('detects an altered %s', async (_part, alter) => {
    await new EncryptedFileSecureStore({ path, key }).write('token', secret);
    const altered = JSON.stringify(alter(JSON.parse(await readFile(path, 'utf8'))));
    await writeFile(path, altered);
    // Turning the rejection into a value lets both its class and its message be checked. Had the
    // read succeeded, this would hold the secret text and fail the class check.
    const error = await new EncryptedFileSecureStore({ path, key }).read('token').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStoreDecryptError);
    expect(String(error)).not.toContain(secret);
    expect(await readFile(path, 'utf8')).toBe(altered);
  });

  // These are refused before any decryption: the first by `JSON.parse`, the second by its version,
  // and 'AAAA' decodes to 3 bytes where an IV needs 12.
  it.each([
    ['not JSON', 'garbage'],
    ['another version', JSON.stringify({ version: 9, alg: 'AES-256-GCM', iv: '', tag: '', data: '' })],
    [
      'a short IV',
      JSON.stringify({ version: 1, alg: 'AES-256-GCM', iv: 'AAAA', tag: 'A'.repeat(24), data: '' }),
    ],
  ])('fails with SecureStoreFileError on a file that is %s', async (_label, content) => {
    await writeFile(path, content);
    const store = new EncryptedFileSecureStore({ path, key });
    await expect(store.read('x')).rejects.toBeInstanceOf(SecureStoreFileError);
    await expect(store.write('x', 'y')).rejects.toBeInstanceOf(SecureStoreFileError);
    expect(await readFile(path, 'utf8')).toBe(content);
  });

  it('is not affected when the caller wipes its key buffer', async () => {
    const own = Buffer.from(key);
    const store = new EncryptedFileSecureStore({ path, key: own });
    // The constructor copied the bytes, so wiping this buffer leaves the store's key intact.
    // Reading back with the original `key` proves which key sealed the file.
    own.fill(0);
    await store.write('a', secret);
    expect(await new EncryptedFileSecureStore({ path, key }).read('a')).toBe(secret);
  });

  it.each([
    ['empty', new Uint8Array()],
    ['16 bytes', randomBytes(16)],
    ['33 bytes', randomBytes(33)],
  ])('refuses a key that is %s', (_label, badKey) => {
    // The length is checked in the constructor, so a bad key throws at once and not on the first
    // read.
    expect(() => new EncryptedFileSecureStore({ path, key: badKey })).toThrow(SecureStoreKeyError);
  });
});

describe('keyFromEnv', () => {
  const raw = randomBytes(32);

  // The 32 bytes make 64 hex digits, 44 base64 characters with padding or 43 in base64url without.
  // Hex has to be tried first: its digits are valid base64 too, and 64 of them would decode to 48
  // bytes.
  it.each([
    ['hex', raw.toString('hex')],
    ['upper-case hex', raw.toString('hex').toUpperCase()],
    ['base64', raw.toString('base64')],
    ['base64url', raw.toString('base64url')],
    ['base64 with surrounding blanks', ` ${raw.toString('base64')}\n`],
  ])('reads a key written as %s', (_label, text) => {
    expect(keyFromEnv('STORE_KEY', { STORE_KEY: text }).equals(raw)).toBe(true);
  });

  // The 48-byte key gives 96 hex digits, not 64, so it is tried as base64 and yields 72 bytes. In
  // the last case `Buffer.from` would skip the '!' and make 32 bytes from the rest, so the pattern
  // check has to refuse it.
  it.each([
    ['missing', {}],
    ['empty', { STORE_KEY: '' }],
    ['too short', { STORE_KEY: randomBytes(16).toString('base64') }],
    ['too long', { STORE_KEY: randomBytes(48).toString('hex') }],
    ['not an encoding', { STORE_KEY: `${'z'.repeat(43)}!` }],
  ])('fails clearly when the variable is %s, naming the variable but not the value', (_label, env) => {
    // Returns the thrown error as a value; if nothing is thrown it is undefined and the class
    // check fails.
    const error = (() => {
      try {
        keyFromEnv('STORE_KEY', env);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(SecureStoreKeyError);
    expect((error as Error).message).toContain('STORE_KEY');
    const value = (env as Record<string, string>).STORE_KEY;
    // The missing and empty cases have no value that could leak, so the search is skipped for
    // them.
    if (value) expect((error as Error).message).not.toContain(value);
  });
});
