/*
 * Exercises NodeFileAccess on the real file system, with a fresh directory for each test that is
 * removed afterwards. The temporary directory under test is a subfolder of it, so a write that
 * escaped by one level would show up in the parent. Reads are checked for content, memory
 * ownership and error codes, writes for replacement, returned path, symbolic links and refused
 * names.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileAccessError, NodeFileAccess } from './node_file_access';

let dir: string;
let tempDir: string;
let files: NodeFileAccess;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-test-'));
  // Only the path is set here; the folder comes into being with the first successful write.
  tempDir = join(dir, 'cache');
  files = new NodeFileAccess(tempDir);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('NodeFileAccess.readFile', () => {
  it('reads the whole file as bytes', async () => {
    // 300 bytes run through 0 to 255 and then 0 to 43, so every byte value occurs.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
    await writeFile(join(dir, 'in.bin'), bytes);
    const read = await files.readFile(join(dir, 'in.bin'));
    expect(read).toBeInstanceOf(Uint8Array);
    // A view into a larger shared buffer would report more than 300 here; the result must own
    // exactly its bytes.
    expect(read.buffer.byteLength).toBe(bytes.length);
    expect(Buffer.from(read).equals(Buffer.from(bytes))).toBe(true);
  });

  it.each([
    ['a missing file', 'missing.pdf', 'ENOENT'],
    ['a directory', '.', 'EISDIR'],
  ])('fails with FileAccessError for %s', async (_label, name, code) => {
    const error = await files.readFile(join(dir, name)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileAccessError);
    expect((error as FileAccessError).message).toContain(code);
  });
});

describe('NodeFileAccess.writeTempFile', () => {
  it('writes into the temporary directory, replacing a file of that name at the same path', async () => {
    // The first text is longer than the second, so overwriting without truncating would leave a
    // tail behind.
    const first = await files.writeTempFile('job.pdf', new TextEncoder().encode('first, longer content'));
    expect(first).toBe(`${tempDir}/job.pdf`);
    const second = await files.writeTempFile('job.pdf', new TextEncoder().encode('second'));
    expect(second).toBe(first);
    expect(await readFile(second, 'utf8')).toBe('second');
    // The listing also shows that the sibling temp file used for the atomic write is gone.
    expect(await readdir(tempDir)).toEqual(['job.pdf']);
  });

  it('returns the directory as given, without a doubled separator', async () => {
    const path = await new NodeFileAccess(`${tempDir}/`).writeTempFile('a.txt', new Uint8Array([1]));
    expect(path).toBe(`${tempDir}/a.txt`);
  });

  it('accepts names that merely contain dots or spaces', async () => {
    for (const name of ['..hidden', 'report..final.pdf', 'a b (1).png']) {
      expect(await files.writeTempFile(name, new Uint8Array([1]))).toBe(`${tempDir}/${name}`);
    }
  });

  it('replaces a symbolic link of that name instead of writing through it', async () => {
    const outside = join(dir, 'outside.txt');
    await writeFile(outside, 'untouched');
    // This write is there to create the temporary directory, without which symlink would fail.
    await files.writeTempFile('seed', new Uint8Array());
    await symlink(outside, join(tempDir, 'link.txt'));
    // The new content is renamed over the link, which replaces the link itself and leaves its
    // target alone.
    await files.writeTempFile('link.txt', new TextEncoder().encode('new'));
    expect(await readFile(outside, 'utf8')).toBe('untouched');
    expect(await readFile(join(tempDir, 'link.txt'), 'utf8')).toBe('new');
  });

  it.each([
    ['empty', ''],
    ['a path', 'sub/file.txt'],
    ['a parent reference', '../escape.txt'],
    ['a Windows path', '..\\escape.txt'],
    ['the parent directory', '..'],
    ['the directory itself', '.'],
    ['a NUL character', 'a\0b'],
    ['an absolute path', '/etc/passwd'],
  ])('refuses a name that is %s and writes nothing', async (_label, name) => {
    const error = await files.writeTempFile(name, new Uint8Array([1])).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileAccessError);
    expect((error as Error).message).toMatch(/only a plain file name/);
    // Not even the cache folder may exist, because the name is checked before any directory is
    // made.
    expect(await readdir(dir)).toEqual([]);
  });
});
