/*
 * Exercises the two server-choice channels from both ends: the implementation called directly, and
 * the same call encoded, sent through an in-process messenger pair and answered as bytes. The
 * shared setup wires a mutable current type and a fake store to the implementation, so a test can
 * compare what is in memory with what was written. The channel tests tell two outcomes apart:
 * success replies one encoded null, failure replies no bytes and goes to the error callback.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  KyrServerUrlType,
  type KyrServerUrlType as KyrType,
  ZebServerUrlType,
  type ZebServerUrlType as ZebType,
} from '../model/server_url_type';
import { ChannelArgumentError } from '../platform/host/host_channel';
import { createInProcessMessengerPair } from '../platform/in_process_messenger';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import { patiently } from '../test_support/waits';
import { KyrServerApi, KyrServerApiImpl, ZebServerApi, ZebServerApiImpl } from './server_api';

const codec = StandardMessageCodec.instance;

/** A store whose writes finish only when the test says so. */
class FakeStore<T> {
  readonly saved: T[] = [];
  /**
   * Finishers of writes started while holdWrites is true, in call order; completeWrites empties
   * the list.
   */
  readonly #pending: ((ok: boolean) => void)[] = [];
  holdWrites = false;
  /**
   * Read when a write finishes, not when save is called: true resolves true, false resolves false,
   * an Error rejects with that error.
   */
  result: boolean | Error = true;

  save(type: T): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const finish = (ok: boolean) => {
        // A rejecting write returns before the push and leaves no trace in saved, whereas a write
        // that reports false is still recorded there.
        if (this.result instanceof Error) return reject(this.result);
        this.saved.push(type);
        resolve(ok && this.result === true);
      };
      if (this.holdWrites) this.#pending.push(finish);
      else finish(true);
    });
  }

  completeWrites(): void {
    // splice(0) takes the whole list out before the first finisher runs, so a held write finishes
    // once even if this is called again.
    for (const finish of this.#pending.splice(0)) finish(true);
  }
}

function zebSetup() {
  const serverUrl: { type: ZebType } = { type: ZebServerUrlType.production };
  const stored = new FakeStore<ZebType>();
  const api = new ZebServerApiImpl({ types: ZebServerUrlType, serverUrl, stored });
  const [host, module] = createInProcessMessengerPair();
  const onError = vi.fn();
  // The handler sits on the module end while send goes out from the host end, so each message
  // crosses the pair as it would between host and module.
  ZebServerApi.setup(module, api, { onError });
  const send = (message: Uint8Array | null) => host.send(HostChannel.zebServerSetType, message);
  return { serverUrl, stored, api, host, module, onError, send };
}

describe('ZebServerApiImpl.setType', () => {
  // 2 is the first number above staging and -1 the first below production. Neither equals 0 or 1,
  // so setType finds no member and throws before it touches the current type or the store.
  it.each([2, -1, 7])('refuses %i with "Unsupported type:" and changes nothing', async (type) => {
    const { serverUrl, stored, api } = zebSetup();
    await expect(api.setType(type)).rejects.toThrow(new Error('Unsupported type:' + type));
    expect(serverUrl.type).toBe(ZebServerUrlType.production);
    expect(stored.saved).toEqual([]);
  });

  it('sets and stores staging for 1 and production for 0', async () => {
    const { serverUrl, stored, api } = zebSetup();
    await api.setType(1);
    expect(serverUrl.type).toBe(ZebServerUrlType.staging);
    await api.setType(0);
    expect(serverUrl.type).toBe(ZebServerUrlType.production);
    expect(stored.saved).toEqual([ZebServerUrlType.staging, ZebServerUrlType.production]);
  });

  it.each<[string, boolean | Error, string]>([
    ['rejects', new Error('disk full'), 'disk full'],
    ['reports false', false, 'ZebServerUrlType.staging could not be stored'],
  ])('fails and keeps the previous type when the write %s', async (_name, result, message) => {
    const { serverUrl, stored, api } = zebSetup();
    // Either way setType leaves its try block with saved still false and staging still current, so
    // production is put back. A rejection keeps its own message; a false result gets the one built
    // from the member.
    stored.result = result;
    await expect(api.setType(1)).rejects.toThrow(new Error(message));
    expect(serverUrl.type).toBe(ZebServerUrlType.production);
  });
});

describe('ZebServerApi channel', () => {
  it('replies only after the write of staging has completed', async () => {
    const { serverUrl, stored, send } = zebSetup();
    stored.holdWrites = true;
    let replied = false;
    const reply = send(codec.encodeMessage([1])).then((bytes) => {
      replied = true;
      return bytes;
    });
    // The type changes in memory before the write is awaited, so seeing staging here proves that
    // the handler has got as far as the held write.
    await vi.waitFor(() => expect(serverUrl.type).toBe(ZebServerUrlType.staging), patiently);
    // Gives a reply sent too early the time to arrive; without the pause the next check could pass
    // merely by running first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(replied).toBe(false);
    stored.completeWrites();
    const bytes = await reply;
    expect(bytes).toEqual(Uint8Array.of(0));
    expect(codec.decodeMessage(bytes)).toBeNull();
    expect(stored.saved).toEqual([ZebServerUrlType.staging]);
  });

  // The number 2 is read as a valid int and refused by setType with a plain Error, while the
  // ChannelArgumentError rows fail on the shape or type of the arguments. expect.any also accepts
  // subclasses, so the Error rows match more specific errors too.
  it.each<[string, Uint8Array | null, unknown]>([
    ['an unsupported number', codec.encodeMessage([2]), Error],
    ['no arguments', codec.encodeMessage([]), ChannelArgumentError],
    ['an empty message', null, ChannelArgumentError],
    ['a null type', codec.encodeMessage([null]), ChannelArgumentError],
    ['a text type', codec.encodeMessage(['1']), ChannelArgumentError],
    ['a real type', codec.encodeMessage([1.5]), ChannelArgumentError],
    ['arguments that are no list', codec.encodeMessage(1), ChannelArgumentError],
    ['undecodable bytes', Uint8Array.of(12, 1, 3, 1), Error],
  ])('gives no result for %s and changes nothing', async (_name, message, errorType) => {
    const { serverUrl, stored, onError, send } = zebSetup();
    expect(await send(message)).toBeNull();
    expect(serverUrl.type).toBe(ZebServerUrlType.production);
    expect(stored.saved).toEqual([]);
    expect(onError).toHaveBeenCalledWith(expect.any(errorType), HostChannel.zebServerSetType);
  });

  it('is removed by setting up with null', async () => {
    const { module, send, onError } = zebSetup();
    ZebServerApi.setup(module, null);
    expect(module.hasMessageHandler(HostChannel.zebServerSetType)).toBe(false);
    // The host gets null for a missing handler just as for a failed call. The difference is that
    // nothing is reported to onError.
    expect(await send(codec.encodeMessage([1]))).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('KyrServerApi channel', () => {
  it('sets the identity server on its own channel only', async () => {
    const serverUrl: { type: KyrType } = { type: KyrServerUrlType.production };
    const stored = new FakeStore<KyrType>();
    const [host, module] = createInProcessMessengerPair();
    KyrServerApi.setup(module, new KyrServerApiImpl({ types: KyrServerUrlType, serverUrl, stored }));
    // The same bytes go to both channels, and only the Kyr one has a handler, so the first send
    // must leave the type alone.
    expect(await host.send(HostChannel.zebServerSetType, codec.encodeMessage([1]))).toBeNull();
    expect(await host.send(HostChannel.kyrServerSetType, codec.encodeMessage([1]))).toEqual(Uint8Array.of(0));
    expect(serverUrl.type).toBe(KyrServerUrlType.staging);
    expect(stored.saved).toEqual([KyrServerUrlType.staging]);
  });
});
