import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, UrlLauncher } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/** Opens a URL outside the module: "launch" with {"url"}; answers whether an app took it. */
export class HostUrlLauncher implements UrlLauncher {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.urlLauncher);
  }

  async launch(url: string): Promise<boolean> {
    const result = await this.#channel.invoke('launch', new Map([['url', url]]));
    if (typeof result !== 'boolean')
      throw invalidResult(this.#channel.name, 'launch', 'a truth value', result);
    return result;
  }
}
