/*
 * Drives createWebPlatform over an in-process messenger pair and checks which channel and method
 * each port call reaches, where preferences are kept and which secure store is chosen. withHost
 * plays the host: it registers the given answers on the far end and logs calls in arrival order,
 * and the tests compare that log exactly. Adapters are fetched on first use, so a call may arrive
 * some time after it was made. With no indexedDB in Node, a write rejected with
 * SecureStoreUnavailableError is the sign that the browser store was picked, and a write that
 * resolves is the sign of the host's.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { type MethodCallHandler, PlatformMethodChannel } from '../host/platform_method_channel';
import { createInProcessMessengerPair } from '../in_process_messenger';
import type { Platform } from '../ports';
import { SecureStoreUnavailableError } from './web_crypto_secure_store';
import { createWebPlatform, type WebPlatformOptions } from './web_platform';

/**
 * Just the three methods below exist; the cast hides that length, key and clear do not. An absent
 * key gives null, as the Storage interface has it, not undefined.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as unknown as Storage;
}

/** A host serving the given channels; every call is recorded as "channel method". */
function withHost(answers: Record<string, MethodCallHandler>, options: WebPlatformOptions = {}) {
  const [module, host] = createInProcessMessengerPair();
  const calls: string[] = [];
  // A channel left out of the answers gets no handler at all, which is how a test plays a host
  // that does not know the channel.
  for (const [channel, answer] of Object.entries(answers)) {
    new PlatformMethodChannel(host, channel).setMethodCallHandler((call) => {
      // Logged before the answer runs, so a call whose answer throws is still counted. The prefix
      // is cut off, leaving entries such as "PlatformHttp request".
      calls.push(`${channel.replace('zarvo.hostapi.', '')} ${call.method}`);
      return answer(call);
    });
  }
  // Node has no indexedDB: a browser secure store chosen here fails with SecureStoreUnavailableError.
  const platform = createWebPlatform(module, { storage: memoryStorage(), ...options });
  // The array is live: calls that arrive later show up in it too.
  return { platform, calls };
}

const packageInfo = new Map([
  ['appName', 'a'],
  ['packageName', 'p'],
  ['version', '1'],
  ['buildNumber', '2'],
]);

describe('createWebPlatform', () => {
  it('sends every host port over its own platform channel', async () => {
    const { platform, calls } = withHost({
      [PlatformChannel.http]: () => new Map([['status', 200]]),
      // One handler serves both file methods: bytes for readFile, a path for writeTempFile.
      [PlatformChannel.files]: (call) => (call.method === 'readFile' ? new Uint8Array(0) : '/tmp/x'),
      [PlatformChannel.share]: () => null,
      [PlatformChannel.urlLauncher]: () => true,
      [PlatformChannel.webViewCookies]: () => true,
      [PlatformChannel.packageInfo]: () => packageInfo,
      [PlatformChannel.proxyLookup]: () => 'DIRECT',
      [PlatformChannel.signInWebView]: () => null,
      // True to the probe makes the platform settle on the host's store; null then answers the
      // read as a key with no value.
      [PlatformChannel.secureStore]: (call) => (call.method === 'isAvailable' ? true : null),
    });
    // Kept as functions so that each call starts only when its turn comes.
    const uses: ((p: Platform) => unknown)[] = [
      (p) => p.http.request({ method: 'GET', url: 'https://x.test/', headers: [] }),
      (p) => p.files.readFile('/x'),
      (p) => p.files.writeTempFile('x', new Uint8Array(0)),
      (p) => p.share.shareFiles(['/x']),
      (p) => p.urlLauncher.launch('https://x.test/'),
      (p) => p.webViewCookies.clearCookies(),
      (p) => p.packageInfo.getPackageInfo(),
      (p) => p.proxyLookup.findProxy('https://x.test/'),
      (p) => p.secureStore.read('k'),
    ];
    // One at a time, because the expected log is ordered and adapters fetched in parallel could
    // arrive in any order.
    for (const use of uses) await use(platform);
    // Returns a page handle at once, so there is nothing to await. The 9 uses, the probe before
    // the secure read and this open make the 11 entries waited for.
    platform.signInWebView.open({ url: 'https://kyr.test/', onNavigation: () => true });
    // Its code comes with the first page.
    await vi.waitFor(() => expect(calls).toHaveLength(uses.length + 2));
    // The isAvailable entry comes from no use of its own: the first secure-store call triggers it.
    expect(calls).toEqual([
      'PlatformHttp request',
      'PlatformFiles readFile',
      'PlatformFiles writeTempFile',
      'PlatformShare shareFiles',
      'PlatformUrlLauncher launch',
      'PlatformWebViewCookies clearCookies',
      'PlatformPackageInfo getPackageInfo',
      'PlatformProxy findProxy',
      'PlatformSecureStore isAvailable',
      'PlatformSecureStore read',
      'PlatformSignInWebView open',
    ]);
  });

  it('keeps preferences in the given storage', async () => {
    const storage = memoryStorage();
    const { platform } = withHost({}, { storage });
    await platform.preferences.setString('sortType', 'dateDesc');
    // Read from the storage directly, which pins the key prefix and the JSON form with its type
    // tag.
    expect(storage.getItem('zarvo.pref.sortType')).toBe('{"t":"string","v":"dateDesc"}');
  });

  // Each row gives a name, the host's answers, the platform options, the store that must take the
  // writes, and the secure-store methods the host must see, in order.
  it.each<[string, Record<string, MethodCallHandler>, WebPlatformOptions, 'host' | 'browser', string[]]>([
    [
      'a host that keeps secrets',
      { [PlatformChannel.secureStore]: (c) => c.method === 'isAvailable' || null },
      {},
      'host',
      ['isAvailable', 'write', 'write'],
    ],
    [
      'a host that answers false',
      { [PlatformChannel.secureStore]: () => false },
      {},
      'browser',
      ['isAvailable'],
    ],
    ['a host without the channel', {}, {}, 'browser', []],
    [
      'a host whose check fails',
      {
        // An error reply is not the same as having no handler: the host may merely be slow or
        // busy, so it stays the choice, and the writes that follow succeed.
        [PlatformChannel.secureStore]: (c) => {
          if (c.method === 'isAvailable') throw new PlatformException('busy');
          return null;
        },
      },
      {},
      'host',
      ['isAvailable', 'write', 'write'],
    ],
    [
      'the entry’s choice "host"',
      { [PlatformChannel.secureStore]: () => null },
      { secureStore: 'host' },
      'host',
      ['write', 'write'],
    ],
    [
      'the entry’s choice "browser"',
      { [PlatformChannel.secureStore]: () => true },
      { secureStore: 'browser' },
      'browser',
      [],
    ],
  ])(
    'with %s probes at most once and keeps secrets in the %s store',
    async (_name, answers, options, where, hostCalls) => {
      const { platform, calls } = withHost(answers, options);
      // Both start before the choice is made, so they must share one probe; two separate choices
      // would log isAvailable twice.
      const writes = [platform.secureStore.write('a', '1'), platform.secureStore.write('b', '2')];
      if (where === 'host') await Promise.all(writes);
      else
        for (const write of writes) await expect(write).rejects.toBeInstanceOf(SecureStoreUnavailableError);
      // For the browser rows this also shows that no write reached the host. With the choice
      // "browser" the list is empty although the host would have answered true.
      expect(calls.map((c) => c.replace('PlatformSecureStore ', ''))).toEqual(hostCalls);
    },
  );
});
