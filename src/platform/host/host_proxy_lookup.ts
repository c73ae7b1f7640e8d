import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, ProxyLookup } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/** Asks the host which proxy the device uses for a URL: "findProxy" with {"url"}; text or nothing. */
export class HostProxyLookup implements ProxyLookup {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.proxyLookup);
  }

  async findProxy(url: string): Promise<string | undefined> {
    const result = await this.#channel.invoke('findProxy', new Map([['url', url]]));
    if (result === null || result === undefined) return undefined;
    if (typeof result !== 'string') throw invalidResult(this.#channel.name, 'findProxy', 'a text', result);
    return result;
  }
}
