/*
 * Tests the secure store against a host played in the same process. Store calls cross a messenger
 * pair to a handler that records them and either works on a map, answers something fixed or
 * throws. The cases cover the normal round trip, how availability is decided, and how host errors
 * and answers of the wrong type reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { MethodCall } from '../../scheme/standard_method_codec';
import { createInProcessMessengerPair } from '../in_process_messenger';
import { HostSecureStore } from './host_secure_store';
import {
  argumentMap,
  type MethodCallHandler,
  notImplemented,
  PlatformMethodChannel,
} from './platform_method_channel';

/** A host keeping secrets in a map, as the Android host keeps them behind its Keystore key. */
function keepingHost(): MethodCallHandler {
  const values = new Map<string, string>();
  return (call: MethodCall) => {
    const args = argumentMap(call);
    // `isAvailable` is sent without arguments, and its case does not use the key.
    const key = args.get('key') as string;
    switch (call.method) {
      case 'isAvailable':
        return true;
      case 'read':
        // An absent key is answered with null, which the store turns into undefined for its
        // caller.
        return values.get(key) ?? null;
      case 'write':
        values.set(key, args.get('value') as string);
        return null;
      case 'delete':
        values.delete(key);
        return null;
      case 'containsKey':
        return values.has(key);
      default:
        return notImplemented;
    }
  };
}

function withHost(handler?: MethodCallHandler) {
  const [module, host] = createInProcessMessengerPair();
  const calls: MethodCall[] = [];
  // Without a handler nothing is registered on the host end, which stands for a host that does not
  // serve this channel.
  if (handler) {
    new PlatformMethodChannel(host, PlatformChannel.secureStore).setMethodCallHandler((call) => {
      calls.push(call);
      return handler(call);
    });
  }
  return { store: new HostSecureStore(module), calls };
}

describe('HostSecureStore', () => {
  it('writes, reads, tells containment and deletes through the host', async () => {
    const { store, calls } = withHost(keepingHost());
    expect(await store.read('session')).toBeUndefined();
    await store.write('session', '{"id":"s1"}');
    expect(await store.read('session')).toBe('{"id":"s1"}');
    expect(await store.containsKey('session')).toBe(true);
    await store.delete('session');
    expect(await store.containsKey('session')).toBe(false);
    expect(calls.map((c) => [c.method, c.args])).toContainEqual([
      'write',
      new Map([
        ['key', 'session'],
        ['value', '{"id":"s1"}'],
      ]),
    ]);
  });

  // A missing channel and a missing method both count as "not available", while an error the host
  // raises itself is passed on, so a locked keystore is not mistaken for an absent one.
  it.each<[string, MethodCallHandler | undefined, boolean | 'throws']>([
    ['a host that keeps secrets', keepingHost(), true],
    ['a host that answers false', () => false, false],
    ['a host without the channel', undefined, false],
    ['a host without the method', () => notImplemented, false],
    [
      'a host that fails',
      () => {
        throw new PlatformException('keystore', 'locked');
      },
      'throws',
    ],
  ])('isAvailable for %s', async (_name, handler, expected) => {
    const { store } = withHost(handler);
    if (expected === 'throws') await expect(store.isAvailable()).rejects.toMatchObject({ code: 'keystore' });
    else expect(await store.isAvailable()).toBe(expected);
  });

  it('raises the host’s errors and answers of the wrong kind', async () => {
    const failing = withHost(() => {
      throw new PlatformException('keystore', 'Key invalidated');
    });
    await expect(failing.store.write('k', 'v')).rejects.toMatchObject({
      code: 'keystore',
      message: 'Key invalidated',
    });
    // The number 5 is neither text nor a truth value, so the same answer is wrong for both `read`
    // and `containsKey`.
    const confused = withHost(() => 5);
    await expect(confused.store.read('k')).rejects.toMatchObject({ code: 'channel-error' });
    await expect(confused.store.containsKey('k')).rejects.toMatchObject({ code: 'channel-error' });
    // Only `isAvailable` turns a missing handler into an answer; `read` rejects, so an unserved
    // channel does not look like an absent key.
    await expect(withHost().store.read('k')).rejects.toMatchObject({ code: 'channel-error' });
  });
});
