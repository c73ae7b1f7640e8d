import type { PackageInfo, PackageInfoSource } from './platform/ports';

/** The running application's package information, read once per process. */
export class ApplicationInfo {
  static #info: PackageInfo | undefined;
  static #initializing = false;

  /** Reads the package information from the platform and keeps it; a second call fails. */
  static async init(source: PackageInfoSource): Promise<void> {
    if (ApplicationInfo.#info !== undefined || ApplicationInfo.#initializing) {
      throw new Error('ApplicationInfo has already been initialized.');
    }
    ApplicationInfo.#initializing = true;
    try {
      const info = await source.getPackageInfo();
      ApplicationInfo.#info = Object.freeze({ ...info });
    } finally {
      ApplicationInfo.#initializing = false;
    }
  }

  static get packageInfo(): PackageInfo {
    const info = ApplicationInfo.#info;
    if (info === undefined) throw new Error('ApplicationInfo is read before init() has completed.');
    return info;
  }

  /** Sent as clientVersion on every sign-in. */
  static get version(): string {
    return ApplicationInfo.packageInfo.version;
  }

  static get isInitialized(): boolean {
    return ApplicationInfo.#info !== undefined;
  }

  /** For tests only: forget the value so that another init() can run. */
  static resetForTest(): void {
    ApplicationInfo.#info = undefined;
    ApplicationInfo.#initializing = false;
  }
}
