import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, ShareSheet } from '../ports';
import { PlatformMethodChannel } from './platform_method_channel';

/** The host's share sheet: "shareFiles" with {"paths", "text", "subject"}; the host's errors pass through. */
export class HostShareSheet implements ShareSheet {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.share);
  }

  async shareFiles(
    paths: readonly string[],
    options: { text?: string; subject?: string } = {},
  ): Promise<void> {
    await this.#channel.invoke(
      'shareFiles',
      new Map<string, unknown>([
        ['paths', [...paths]],
        ['text', options.text ?? null],
        ['subject', options.subject ?? null],
      ]),
    );
  }
}
