import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAccessError, NodeFileAccess } from '../platform/node/node_file_access';
import { fuzzOptions } from '../test_support/fuzz';
import { createFileName, downloadFileName, MAX_FILE_NAME_BYTES, safeFileName } from './job_file_name';
import { loadExtensionTable } from './job_file_type';

// A job title is the server's text and becomes the name of the downloaded file. Whatever it holds,
// the file is written directly inside the temporary directory, or the write fails typed; nothing
// lands beside or above it.

const tricks = [
  '..',
  '.',
  '../../x',
  '..\\..\\x',
  '/etc/passwd',
  'C:\\Windows\\win.ini',
  '\\\\server\\share\\x',
  'a/../../b',
  './.',
  '%2e%2e%2f%2e%2e%2fx',
  '..%2f..%2fx',
  'x\u0000.pdf',
  'x\n../y',
  '\u2215etc\u2215passwd',
  '\uff0e\uff0e\uff0fx',
  'con',
  'NUL.pdf',
  '',
  ' ',
  '.pdf',
  '....//....//x',
  '~/x',
  '$HOME/x',
  'file:///etc/passwd',
];

describe('download names from hostile job titles', () => {
  let base: string;
  let files: NodeFileAccess;
  let extensionsOf: Awaited<ReturnType<typeof loadExtensionTable>>;
  beforeAll(async () => {
    extensionsOf = await loadExtensionTable();
    base = await mkdtemp(join(tmpdir(), 'zarvo-download-fuzz-'));
    files = new NodeFileAccess(join(base, 'temp'));
  });
  afterAll(() => rm(base, { recursive: true, force: true }));

  it('writes every title as one file directly inside the temporary directory, or fails typed', async () => {
    const title = fc.oneof(
      fc.constantFrom(...tricks),
      fc
        .array(fc.constantFrom('..', '.', '/', '\\', 'a', '%2f', '\u0000', ' '), { maxLength: 8 })
        .map((p) => p.join('')),
      fc.string({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
    );
    const type = fc.constantFrom('application/pdf', 'image/png', 'application/octet-stream', '', 'x/unknown');
    await fc.assert(
      fc.asyncProperty(title, type, async (text, mimeType) => {
        const name = createFileName(safeFileName(text), mimeType, extensionsOf);
        try {
          const path = await files.writeTempFile(name, Uint8Array.of(1));
          expect(dirname(path)).toBe(files.tempDir);
          expect(await readdir(files.tempDir)).toContain(name);
        } catch (error) {
          // A name the file system refuses (too long, say) is a failed download, not an escape.
          expect(error).toBeInstanceOf(FileAccessError);
        }
        expect(await readdir(base)).toEqual(['temp']);
      }),
      fuzzOptions(300),
    );
  });

  it('names every title visibly, within the length file systems take, and writes it into its own folder', async () => {
    const pieces = fc.constantFrom(
      'a',
      'Invoice ',
      '.pdf',
      '.',
      '報',
      '👍🏽',
      '👨\u200D👩\u200D👧',
      '\u0301',
      '\u202E',
      '\u2066',
      '\u2069',
      '\u200E',
      '\u200F',
      '\u061C',
      '\u200B',
      '\u200D',
      '\uFEFF',
      '\u2028',
      '\u2029',
      '\u0085',
      '/',
      '..',
      '\u0000',
    );
    const title = fc.oneof(
      fc.array(pieces, { maxLength: 12 }).map((p) => p.join('')),
      fc.array(pieces, { minLength: 60, maxLength: 140 }).map((p) => p.join('')),
      fc.string({ unit: 'grapheme', maxLength: 300 }),
      fc.string({ unit: 'binary', maxLength: 300 }),
    );
    const type = fc.constantFrom('application/pdf', 'image/jpeg', '');
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what must not be left
    const format = /[\p{Cf}\u2028\u2029\u0085\u0000-\u001f]/u;
    await fc.assert(
      fc.asyncProperty(title, type, async (text, mimeType) => {
        const name = downloadFileName(text, mimeType, extensionsOf);
        expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
        // Never half of a surrogate pair (the engine has the check; the type library here predates it).
        expect((name as unknown as { isWellFormed(): boolean }).isWellFormed()).toBe(true);
        // Only a joiner between two visible characters is left of the format characters.
        expect(name.replace(/(?<=[^\p{Cf}])[\u200C\u200D](?=[^\p{Cf}])/gu, '')).not.toMatch(format);
        if (mimeType === 'application/pdf') expect(name.endsWith('.pdf')).toBe(true);
        const path = await files.writeTempFile(name, Uint8Array.of(1), 'zarvo-downloads/fuzz');
        expect(path).toBe(`${files.tempDir}/zarvo-downloads/fuzz/${name}`);
      }),
      fuzzOptions(300),
    );
  });
});
