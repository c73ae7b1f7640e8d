import { constants } from 'node:fs';
import { access, lstat, mkdir, readFile, rm, stat } from 'node:fs/promises';
import { type FileAccess, FileAccessError, plainFileNameProblem } from '../ports';
import { ownBytes, writeFileAtomic } from './node_io';

export { FileAccessError };

/** Why `name` is not a plain file name, or undefined when it is one. */
export const checkPlainFileName = plainFileNameProblem;

/**
 * Why `folder` is not a relative path of plain names ("a/b") inside the temporary
 * directory; the host checks it (the module only ever names folders of its own).
 */
export function tempFolderProblem(folder: string): string | undefined {
  if (typeof folder !== 'string' || folder.length === 0) return 'the folder is empty';
  for (const part of folder.split('/')) {
    const problem = plainFileNameProblem(part);
    if (problem) return `the folder is not a relative path of plain names (${problem})`;
  }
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

  /**
   * Replaces a file of that name if there is one; the old content stays whole until the new one is
   * in place. A failure names the file by its place in the temporary directory, not the whole path.
   */
  async writeTempFile(name: string, bytes: Uint8Array, folder?: string): Promise<string> {
    const problem =
      checkPlainFileName(name) ?? (folder === undefined ? undefined : tempFolderProblem(folder));
    if (problem) {
      throw new FileAccessError(
        `Refused to write a temporary file: ${problem}; ` +
          'only a plain file name inside the temporary directory is allowed',
        '',
      );
    }
    const relative = folder === undefined ? name : `${folder}/${name}`;
    const path = `${this.#root}/${relative}`;
    try {
      if (folder !== undefined) await this.#ownFolder(folder);
      await writeFileAtomic(path, bytes);
    } catch (error) {
      throw new FileAccessError(`Cannot write a temporary file: ${describe(error)}`, relative, error);
    }
    return path;
  }

  async deleteTempFolder(folder: string): Promise<void> {
    const problem = tempFolderProblem(folder);
    if (problem) throw new FileAccessError(`Refused to delete a temporary folder: ${problem}`, '');
    try {
      await this.#ownFolder(folder, false);
      // rm does not follow a symbolic link it meets inside: it removes the link.
      await rm(`${this.#root}/${folder}`, { recursive: true, force: true });
    } catch (error) {
      throw new FileAccessError(`Cannot delete a temporary folder: ${describe(error)}`, folder, error);
    }
  }

  get #root(): string {
    return this.tempDir === '/' ? '' : this.tempDir;
  }

  /**
   * Makes each folder of the path (when `create`) and checks that none is a symbolic link, so a
   * link planted in the temporary directory cannot lead a write or a deletion out of it.
   */
  async #ownFolder(folder: string, create = true): Promise<void> {
    let path = this.#root;
    for (const part of folder.split('/')) {
      path = `${path}/${part}`;
      if (create) await mkdir(path, { recursive: true, mode: 0o700 });
      const info = await lstat(path).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT' && !create) return undefined;
        throw error;
      });
      if (info === undefined) return;
      if (!info.isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    }
  }
}

function describe(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code ?? (error instanceof Error ? error.message : String(error));
}
