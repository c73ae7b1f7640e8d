import { constants } from 'node:fs';
import { access, readFile, stat } from 'node:fs/promises';
import { type FileAccess, FileAccessError } from '../ports';
import { ownBytes, writeFileAtomic } from './node_io';

export { FileAccessError };

/**
 * Why `name` is not a plain file name, or undefined when it is one. Only separators, NUL and the
 * two directory names can lead out of the directory; anything else stays a file inside it.
 */
export function checkPlainFileName(name: string): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'the name is empty';
  if (name.includes('/') || name.includes('\\')) return 'the name contains a path separator';
  if (name.includes('\0')) return 'the name contains a NUL character';
  if (name === '.' || name === '..') return 'the name is a directory reference';
  return undefined;
}

/** Files over node:fs; temporary files go straight into `tempDir`, which is created when missing. */
export class NodeFileAccess implements FileAccess {
  readonly tempDir: string;

  constructor(tempDir: string) {
    if (!tempDir) throw new TypeError('NodeFileAccess needs a temporary directory');
    this.tempDir = tempDir.replace(/\/+$/, '') || '/';
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return ownBytes(await readFile(path));
    } catch (error) {
      throw new FileAccessError(`Cannot read ${path}: ${describe(error)}`, path, error);
    }
  }

  async fileLength(path: string): Promise<number> {
    try {
      const info = await stat(path);
      if (!info.isFile()) throw Object.assign(new Error('not a regular file'), { code: 'EISDIR' });
      await access(path, constants.R_OK);
      return info.size;
    } catch (error) {
      throw new FileAccessError(`Cannot read ${path}: ${describe(error)}`, path, error);
    }
  }

  /** Replaces a file of that name if there is one; the old content stays whole until the new one is in place. */
  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const problem = checkPlainFileName(name);
    if (problem) {
      throw new FileAccessError(
        `Refused to write temporary file ${JSON.stringify(name)}: ${problem}; ` +
          'only a plain file name inside the temporary directory is allowed',
        String(name),
      );
    }
    const path = `${this.tempDir === '/' ? '' : this.tempDir}/${name}`;
    try {
      await writeFileAtomic(path, bytes);
    } catch (error) {
      throw new FileAccessError(`Cannot write ${path}: ${describe(error)}`, path, error);
    }
    return path;
  }
}

function describe(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code ?? (error instanceof Error ? error.message : String(error));
}
