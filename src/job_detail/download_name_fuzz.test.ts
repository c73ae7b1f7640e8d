import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAccessError, NodeFileAccess } from '../platform/node/node_file_access';
import { fuzzOptions } from '../test_support/fuzz';
import { createFileName, safeFileName } from './job_file_name';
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
});
