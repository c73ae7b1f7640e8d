/*
 * Checks how the notification addresses and the tavlo account move between the notifier's state
 * and the secure store. `setUp` builds a container over a recording store, so a test can compare
 * the exact keys, values and order of access as well as the resulting state. Tests that need
 * earlier data put it in first and then empty the log, so that only the call under test is
 * compared. Setting `failing` to a key makes its reads and writes reject.
 */
import { describe, expect, it } from 'vitest';
import { ForwardCertificationParameter } from '../model/forwarding_parameters';
import { MemorySecureStore } from '../platform/node/secure_stores';
import { platformProvider } from '../platform/platform_provider';
import { ProviderContainer } from '../state/provider_container';
import { testPlatform } from '../test_support/node_module';
import { forwardCertificationParameterProvider } from './forward_certification_parameter_notifier';

/** A secure store that logs each read and write in order and can fail one key. */
class RecordingSecureStore extends MemorySecureStore {
  readonly log: string[] = [];
  failing: string | undefined;

  /**
   * Logs before it fails, so a rejected attempt is recorded too. The failure is a rejected promise
   * rather than a synchronous throw.
   */
  override read(key: string) {
    this.log.push(`read ${key}`);
    if (this.failing === key) return Promise.reject(new Error('store unavailable'));
    return super.read(key);
  }

  override write(key: string, value: string) {
    this.log.push(`write ${key}=${value}`);
    if (this.failing === key) return Promise.reject(new Error('store unavailable'));
    return super.write(key, value);
  }
}

/**
 * Gives each caller its own store and container, so no values carry over between tests. `notifier`
 * and `state` read the container on every call, which matters for `state`, because a change
 * replaces the record.
 */
function setUp() {
  const store = new RecordingSecureStore();
  const { platform } = testPlatform({ secureStore: store });
  const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platform)] });
  const notifier = () => container.read(forwardCertificationParameterProvider.notifier);
  const state = () => container.read(forwardCertificationParameterProvider);
  return { store, container, notifier, state };
}

const typed = { tavloMailAddress: 'a@ex.jp', tavloUserId: 'kestrel', tavloPassword: 'pw-1' };

describe('ForwardCertificationParameterNotifier', () => {
  it('starts empty and initialises from the four keys in order, an absent key as ""', async () => {
    const { store, notifier, state } = setUp();
    expect(state().equals(new ForwardCertificationParameter())).toBe(true);
    await store.write('tavloManualID', 'kestrel');
    await store.write('holvikManualMailAddress', 'h@ex.jp');
    // The two writes above went through the recording store as well; emptying the array in place
    // leaves just the reads of `initialize()` to compare.
    store.log.length = 0;
    await notifier().initialize();
    expect(store.log).toEqual([
      'read tavloManualMailAddress',
      'read tavloManualID',
      'read tavloManualPW',
      'read holvikManualMailAddress',
    ]);
    expect(
      state().equals(
        new ForwardCertificationParameter({ tavloUserId: 'kestrel', holvikMailAddress: 'h@ex.jp' }),
      ),
    ).toBe(true);
  });

  // `kept` lists what the store must receive in writing order: address, user ID, password. In the
  // second row it is three empty strings, which shows that declining to store still overwrites all
  // three keys.
  it.each([
    ['stored', true, ['a@ex.jp', 'kestrel', 'pw-1']],
    ['not stored', false, ['', '', '']],
  ])(
    'writes address, user ID, password in order and takes the typed values when %s',
    async (_, store, kept) => {
      const s = setUp();
      // Puts a Holvik address in the state first, so the last check can show that saving tavlo
      // values does not drop it.
      await s.notifier().setHolvikCertificationParameter(false, 'h@ex.jp');
      s.store.log.length = 0;
      // The password comes before the user ID in the arguments, but the ID is written first. Both
      // are plain strings, so the compiler would not notice a swap; the differing values "pw-1"
      // and "kestrel" do.
      await s.notifier().setTavloCertificationParameter(store, 'a@ex.jp', 'pw-1', 'kestrel');
      expect(s.store.log).toEqual([
        `write tavloManualMailAddress=${kept[0]}`,
        `write tavloManualID=${kept[1]}`,
        `write tavloManualPW=${kept[2]}`,
      ]);
      // The next forward uses what was typed, stored or not; the Holvik address stays.
      expect(
        s.state().equals(new ForwardCertificationParameter({ ...typed, holvikMailAddress: 'h@ex.jp' })),
      ).toBe(true);
    },
  );

  it.each([
    ['stored', true, 'h@ex.jp'],
    ['not stored', false, ''],
  ])('writes the Holvik address when %s and keeps the tavlo values', async (_, store, kept) => {
    const s = setUp();
    // Fills the tavlo fields in the state, so that losing them in the Holvik setter would show.
    await s.notifier().setTavloCertificationParameter(false, 'a@ex.jp', 'pw-1', 'kestrel');
    s.store.log.length = 0;
    await s.notifier().setHolvikCertificationParameter(store, 'h@ex.jp');
    expect(s.store.log).toEqual([`write holvikManualMailAddress=${kept}`]);
    expect(
      s.state().equals(new ForwardCertificationParameter({ ...typed, holvikMailAddress: 'h@ex.jp' })),
    ).toBe(true);
  });

  it('starts afresh from the store on the next initialisation: typed but unstored values are gone', async () => {
    const s = setUp();
    // With `store` false the typed values live in the state alone and "" is written for each key,
    // so the reload finds nothing to bring back.
    await s.notifier().setTavloCertificationParameter(false, 'a@ex.jp', 'pw-1', 'kestrel');
    await s.notifier().initialize();
    expect(s.state().equals(new ForwardCertificationParameter())).toBe(true);
  });

  // The failing keys are chosen so that some calls break midway: "tavloManualPW" is the third of
  // four reads, and "tavloManualID" the second of three writes. A state assigned piece by piece
  // would then be caught half changed.
  it.each([
    ['a read that fails', 'tavloManualPW', (n: Notifier) => n.initialize()],
    [
      'a write that fails',
      'tavloManualID',
      (n: Notifier) => n.setTavloCertificationParameter(true, 'b@ex.jp', 'pw-2', 'other'),
    ],
    [
      'a Holvik write that fails',
      'holvikManualMailAddress',
      (n: Notifier) => n.setHolvikCertificationParameter(true, 'z@ex.jp'),
    ],
  ] as const)('passes on %s and leaves the state as it was', async (_, key, act) => {
    const s = setUp();
    // Must succeed, so `failing` is set only afterwards; the values differ from those in the
    // table, which makes any change visible.
    await s.notifier().setTavloCertificationParameter(true, 'a@ex.jp', 'pw-1', 'kestrel');
    const before = s.state();
    s.store.failing = key;
    await expect(act(s.notifier())).rejects.toThrow('store unavailable');
    // Compares identity: the state is assigned only after the last read or write, so a rejection
    // leaves the very same object in place.
    expect(s.state()).toBe(before);
  });
});

/**
 * Derived from `setUp`, so it follows the notifier's real type; being a type, it can be used in
 * the table above its declaration.
 */
type Notifier = ReturnType<ReturnType<typeof setUp>['notifier']>;
