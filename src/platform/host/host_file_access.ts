import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { BinaryMessenger, FileAccess } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/** Why `name` is not a plain file name, or undefined when it is one (the host checks the same). */
function nameProblem(name: string): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'the name is empty';
  if (name.includes('/') || name.includes('\\')) return 'the name contains a path separator';
  if (name.includes('\0')) return 'the name contains a NUL character';
  if (name === '.' || name === '..') return 'the name is a directory reference';
  return undefined;
}

/**
 * Files through the host: "readFile" with {"path"} answers the bytes, "writeTempFile" with
 * {"name", "bytes"} writes into the app's temporary directory and answers the file's path.
 * Failures are PlatformExceptions with the host's code ("not-found", "io-error", "invalid-name").
 * A name that could leave the temporary directory is refused here already, with "invalid-name".
 */
export class HostFileAccess implements FileAccess {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.files);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const result = await this.#channel.invoke('readFile', new Map([['path', path]]));
    if (!(result instanceof Uint8Array))
      throw invalidResult(this.#channel.name, 'readFile', 'a byte list', result);
    return result;
  }

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const problem = nameProblem(name);
    if (problem) {
      throw new PlatformException(
        'invalid-name',
        `Refused to write temporary file ${JSON.stringify(name)}: ${problem}`,
      );
    }
    const result = await this.#channel.invoke(
      'writeTempFile',
      new Map<string, unknown>([
        ['name', name],
        ['bytes', bytes],
      ]),
    );
    if (typeof result !== 'string' || result === '') {
      throw invalidResult(this.#channel.name, 'writeTempFile', 'a path', result);
    }
    return result;
  }
}
