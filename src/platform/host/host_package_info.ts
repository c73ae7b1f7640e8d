/*
 * Fetches the app's package details from the host in one channel call and checks the reply field
 * by field before handing it on.
 */
import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, PackageInfo, PackageInfoSource } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/**
 * Drives both the runtime check and the type of `info`, so the two cannot drift apart.
 */
const FIELDS = ['appName', 'packageName', 'version', 'buildNumber'] as const;

/** The host app's package information: "getPackageInfo" answers a map of four texts. */
export class HostPackageInfoSource implements PackageInfoSource {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.packageInfo);
  }

  async getPackageInfo(): Promise<PackageInfo> {
    const result = await this.#channel.invoke('getPackageInfo');
    if (!(result instanceof Map)) throw invalidResult(this.#channel.name, 'getPackageInfo', 'a map', result);
    const info: Partial<Record<(typeof FIELDS)[number], string>> = {};
    for (const field of FIELDS) {
      const value = result.get(field);
      // A missing field fails here too, as does a build number sent as a number instead of text.
      if (typeof value !== 'string') {
        throw invalidResult(this.#channel.name, 'getPackageInfo', `a text "${field}"`, value);
      }
      info[field] = value;
    }
    // The cast holds because the loop has set each field or thrown.
    return info as PackageInfo;
  }
}
