import type { FileAccess } from '../../platform/ports';

/** Whole-file reads and writes into the app's temporary directory. */
export class FileManager {
  constructor(private readonly files: FileAccess) {}

  readByteDataFromFilePath(path: string): Promise<Uint8Array> {
    return this.files.readFile(path);
  }

  /** Writes the bytes to "<temp dir>/<name>", replacing a file of that name, and yields that path. */
  saveByteDataToTemporaryDirectory(bytes: Uint8Array, name: string): Promise<string> {
    return this.files.writeTempFile(name, bytes);
  }
}
