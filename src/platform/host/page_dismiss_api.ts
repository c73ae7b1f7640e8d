import { HostChannel } from '../../scheme/channel_names';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import type { BinaryMessenger } from '../ports';
import { callHost } from './host_channel';

/** Tells the host that a screen of the module is finished, so that the host closes it. */
export class ZebPageDismissApi {
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * The screen's work is done; `signedIn` is false when the module has just signed the user out.
   * Throws PlatformException: the host's error, or "channel-error" without an answer.
   */
  async done(signedIn: boolean): Promise<void> {
    await callHost(this.messenger, HostChannel.zebPageDismissDone, StandardMessageCodec.instance, [signedIn]);
  }

  /** The user left the screen without finishing it. Throws like `done`. */
  async cancel(): Promise<void> {
    await callHost(this.messenger, HostChannel.zebPageDismissCancel, StandardMessageCodec.instance, null);
  }
}
