import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import type { BinaryMessenger, ProxyLookup } from '../ports';

const proxyLookupChannel = PlatformChannel.proxyLookup;

/** Asks the host which proxy the device uses for a URL: method "findProxy" with {"url": url}. */
export class HostProxyLookup implements ProxyLookup {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly codec = StandardMethodCodec.instance,
  ) {}

  async findProxy(url: string): Promise<string | undefined> {
    const call = this.codec.encodeMethodCall(new MethodCall('findProxy', new Map([['url', url]])));
    const reply = await this.messenger.send(proxyLookupChannel, call);
    if (reply === null) {
      throw new PlatformException('channel-error', `No proxy lookup on channel ${proxyLookupChannel}.`);
    }
    const result = this.codec.decodeEnvelope(reply);
    if (result === null || result === undefined) return undefined;
    if (typeof result !== 'string') {
      throw new PlatformException('invalid-result', 'Proxy lookup answered with something other than text.');
    }
    return result;
  }
}
