/*
 * Checks that `done` and `cancel` each put the right message on their own channel and turn the
 * host's answer into a plain return or a PlatformException. An in-process messenger pair replaces
 * the port: the api sends on one end, while handlers on the other record the raw message and
 * answer with an encoded envelope or with null.
 */
import { describe, expect, it } from 'vitest';
import { HostChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { StandardMessageCodec } from '../../scheme/standard_message_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { ZebPageDismissApi } from './page_dismiss_api';

const codec = StandardMessageCodec.instance;

/** A host that records what arrives on both channels and answers with `reply`. */
function dismissWithHost(reply: unknown = {}, silent = false) {
  const [module, host] = createInProcessMessengerPair();
  const received: [string, Uint8Array | null][] = [];
  for (const channel of [HostChannel.zebPageDismissDone, HostChannel.zebPageDismissCancel]) {
    // Both handlers append to one list, so an exact match of `received` also proves that nothing
    // went out on the other channel.
    host.setMessageHandler(channel, (message) => {
      received.push([channel, message]);
      // A silent host still answers, with null, so that case doesn't depend on a timeout.
      return silent ? null : codec.encodeMessage(reply);
    });
  }
  return { api: new ZebPageDismissApi(module), received };
}

describe('ZebPageDismissApi', () => {
  it.each([true, false])('done(%s) sends the flag as the only argument', async (flag) => {
    const { api, received } = dismissWithHost();
    await api.done(flag);
    expect(received.map(([channel, message]) => [channel, codec.decodeMessage(message)])).toEqual([
      [HostChannel.zebPageDismissDone, [flag]],
    ]);
  });

  it('cancel sends an empty message', async () => {
    const { api, received } = dismissWithHost({ result: null });
    await api.cancel();
    // Compared undecoded: `cancel` must send null itself, not an encoded empty list.
    expect(received).toEqual([[HostChannel.zebPageDismissCancel, null]]);
  });

  it.each<[string, (api: ZebPageDismissApi) => Promise<void>]>([
    ['done', (api) => api.done(true)],
    ['cancel', (api) => api.cancel()],
  ])('%s raises the host’s error and "channel-error" without a reply', async (_name, call) => {
    const failing = dismissWithHost({ error: { code: 'closed', message: 'gone', details: 3 } });
    await expect(call(failing.api)).rejects.toMatchObject({ code: 'closed', message: 'gone', details: 3 });

    const silent = dismissWithHost({}, true);
    const error = await call(silent.api).catch((e: unknown) => e);
    // The class is checked separately because toMatchObject compares only the listed fields.
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });
});
