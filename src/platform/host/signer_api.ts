import { HostChannel } from '../../scheme/channel_names';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { provider } from '../../state/provider_container';
import { platformProvider } from '../platform_provider';
import type { BinaryMessenger } from '../ports';
import { callHost, expectText, requireResult } from './host_channel';

/** Asks the host to sign data with the key only the host holds. */
export class SignerApi {
  constructor(private readonly messenger: BinaryMessenger) {}

  /**
   * The host's signature of the text. Throws PlatformException: the host's error, "channel-error"
   * without an answer, "null-error" for an answer without a signature.
   */
  async sign(text: string): Promise<string> {
    const result = await callHost(this.messenger, HostChannel.signerSign, StandardMessageCodec.instance, [
      text,
    ]);
    return expectText(requireResult(result));
  }
}

/** The caller of the host's signer, for the identity client's assertions. */
export const signerApiProvider = provider((ref) => new SignerApi(ref.watch(platformProvider).messenger), {
  name: 'signerApiProvider',
});
