import { PlatformChannel } from '../../scheme/channel_names';
import type { BinaryMessenger, ShareOptions, ShareSheet } from '../ports';
import { PlatformMethodChannel } from './platform_method_channel';

/**
 * The host's share sheet: "shareFiles" with {"paths", "text", "subject", "mimeTypes", "origin"}
 * (absent options as null, the origin as {"x", "y", "width", "height"}); the host's errors pass through.
 */
export class HostShareSheet implements ShareSheet {
  readonly #channel: PlatformMethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.share);
  }

  async shareFiles(paths: readonly string[], options: ShareOptions = {}): Promise<void> {
    const origin = options.origin;
    await this.#channel.invoke(
      'shareFiles',
      new Map<string, unknown>([
        ['paths', [...paths]],
        ['text', options.text ?? null],
        ['subject', options.subject ?? null],
        ['mimeTypes', options.mimeTypes ? [...options.mimeTypes] : null],
        [
          'origin',
          origin
            ? new Map([
                ['x', origin.x],
                ['y', origin.y],
                ['width', origin.width],
                ['height', origin.height],
              ])
            : null,
        ],
      ]),
    );
  }
}
