import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, WebViewCookies } from '../ports';
import { invalidResult, PlatformMethodChannel } from './platform_method_channel';

/**
 * The cookie store of the host's web views (the sign-in web view's identity-server cookies):
 * "clearCookies" without arguments; answers the host's truth value (on Android: whether any
 * cookie was removed).
 */
export class HostWebViewCookies implements WebViewCookies {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.webViewCookies);
  }

  async clearCookies(): Promise<boolean> {
    const result = await this.#channel.invoke('clearCookies');
    if (typeof result !== 'boolean') {
      throw invalidResult(this.#channel.name, 'clearCookies', 'a truth value', result);
    }
    return result;
  }
}
