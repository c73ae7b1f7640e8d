import type { FileAccess } from '../../platform/ports';

/** The folder of the temporary directory that holds downloaded print files, one folder per download. */
export const DOWNLOADS_FOLDER = 'zarvo-downloads';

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

  /**
   * Writes a downloaded file into a folder of its own under `DOWNLOADS_FOLDER` and yields its
   * path: two jobs with the same title never share a file, so a share sheet still reading the
   * first one is not handed the second.
   */
  saveDownload(bytes: Uint8Array, name: string): Promise<string> {
    const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0'));
    return this.files.writeTempFile(name, bytes, `${DOWNLOADS_FOLDER}/${id.join('')}`);
  }

  /** Removes every downloaded file (at sign-out), of this run and of earlier ones. */
  deleteDownloads(): Promise<void> {
    return this.files.deleteTempFolder(DOWNLOADS_FOLDER);
  }
}
