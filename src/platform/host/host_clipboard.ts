import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, Clipboard } from '../ports';
import { NoHandlerException, PlatformMethodChannel } from './platform_method_channel';

/**
 * The host's clipboard: "setText" with {"text"}. A host that does not serve the channel leaves the
 * copy to `fallback` (the web view's own clipboard); the host's errors pass through.
 */
export class HostClipboard implements Clipboard {
  readonly #channel: PlatformMethodChannel;
  #hostServes = true;

  constructor(
    messenger: BinaryMessenger,
    private readonly fallback?: Clipboard,
  ) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.clipboard);
  }

  async setText(text: string): Promise<void> {
    if (this.#hostServes || this.fallback === undefined) {
      try {
        await this.#channel.invoke('setText', new Map([['text', text]]));
        return;
      } catch (error) {
        if (!(error instanceof NoHandlerException) || this.fallback === undefined) throw error;
        logger.info("Clipboard: the web view's own (the host serves no clipboard channel)");
        this.#hostServes = false;
      }
    }
    await this.fallback.setText(text);
  }
}
