import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { type BinaryMessenger, type FileAccess, FileAccessError, plainFileNameProblem } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/** The host's answer that a file is not there or cannot be read. */
const UNREADABLE = new Set(['not-found', 'io-error']);

/**
 * Files through the host: "readFile" with {"path"} answers the bytes, "fileLength" with {"path"}
 * the length of a readable file, "writeTempFile" with {"name", "bytes", "folder"} writes into the
 * app's temporary directory (into that folder of it when "folder" is not null) and answers the
 * file's path, "deleteTempFolder" with {"folder"} removes a folder of it. A file the host cannot read ("not-found",
 * "io-error") is a FileAccessError for that path, the host's PlatformException its cause; other
 * failures are PlatformExceptions with the host's code ("invalid-name" …). A name that could leave
 * the temporary directory is refused here already, with "invalid-name".
 */
export class HostFileAccess implements FileAccess {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.files);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const result = await this.#read('readFile', path);
    if (!(result instanceof Uint8Array))
      throw invalidResult(this.#channel.name, 'readFile', 'a byte list', result);
    return result;
  }

  async fileLength(path: string): Promise<number> {
    const result = await this.#read('fileLength', path);
    if (typeof result !== 'number' || !Number.isSafeInteger(result) || result < 0) {
      throw invalidResult(this.#channel.name, 'fileLength', 'a length', result);
    }
    return result;
  }

  async #read(method: string, path: string): Promise<unknown> {
    try {
      return await this.#channel.invoke(method, new Map([['path', path]]));
    } catch (error) {
      if (error instanceof PlatformException && UNREADABLE.has(error.code)) {
        throw new FileAccessError(`Cannot read ${path}: ${error.code}`, path, error);
      }
      throw error;
    }
  }

  async writeTempFile(name: string, bytes: Uint8Array, folder?: string): Promise<string> {
    // The folder is always one of the module's own; the host checks it like the name.
    const problem = plainFileNameProblem(name);
    if (problem) {
      // The name only: a refused name is a job's title, which need not reach the log in full.
      throw new PlatformException('invalid-name', `Refused to write a temporary file: ${problem}`);
    }
    const result = await this.#channel.invoke(
      'writeTempFile',
      new Map<string, unknown>([
        ['name', name],
        ['bytes', bytes],
        ['folder', folder ?? null],
      ]),
    );
    if (typeof result !== 'string' || result === '') {
      throw invalidResult(this.#channel.name, 'writeTempFile', 'a path', result);
    }
    return result;
  }

  async deleteTempFolder(folder: string): Promise<void> {
    await this.#channel.invoke('deleteTempFolder', new Map([['folder', folder]]));
  }
}
