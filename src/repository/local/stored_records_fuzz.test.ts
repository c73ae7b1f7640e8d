/*
 * Feeds generated stored values to the real readers over in-memory stores and checks what comes
 * out. Stored text is derived from a valid template, damaged in up to three stages, and mixed with
 * unrelated text. The app settings are read through a full application start, the three token
 * records through `TokenOnLocalStorage`, and the server choices through their own wrappers. Each
 * run builds fresh stores, so no run sees what another one left, while the check for altered
 * prototypes follows once all runs of a test are over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppSetting } from '../../app/app_setting';
import { appSettingFromJson } from '../../app/app_setting_json';
import { appSettingProvider } from '../../app/app_setting_notifier';
import { SortType } from '../../app/sort_type';
import { getAppContainer } from '../../main';
import { ZebJobInfo } from '../../model/zeb_job_info';
import {
  StoredTokenFormatError,
  ZebLocalStoredKyrToken,
  ZebLocalStoredToken,
} from '../../model/zeb_local_stored_token';
import { MemoryPreferenceStore } from '../../platform/node/preference_stores';
import { MemorySecureStore } from '../../platform/node/secure_stores';
import {
  expectCleanPrototypes,
  fuzzOptions,
  PROTOTYPE_KEYS,
  pathsOf,
  REMOVE,
  replacedAt,
} from '../../test_support/fuzz';
import { testPlatform } from '../../test_support/node_module';
import type { JsonObject } from '../../utility/json_record';
import { KyrFormatError, KyrRetrievedToken } from '../remote/kyr/kyr_records';
import { DataStorage, StoredValueFormatError } from './data_storage';
import { DataStorageKey, type DataStorageKeyOf } from './data_storage_key';
import { StoredKyrServerUrlType, StoredZebServerUrlType } from './stored_server_url_type';
import { TokenOnLocalStorage } from './token_on_local_storage';

// What an earlier version, a crash half-way through a write or another app could have left in the
// stores: valid records with values swapped, cut or corrupted, arbitrary JSON and text, keys such as
// "__proto__". Every reader yields the record, nothing, or one of its own format errors; the app
// settings never fail start-up at all.

const when = '2027-01-05T19:00:00.000+09:00';
/**
 * One forwarding time is null and the other is set, so the undamaged template already covers both
 * forms of an optional date.
 */
const job = {
  id: 'p1',
  status: 'ok',
  title: 'Report.pdf',
  expiresAt: when,
  forwardedToTavloAt: null,
  forwardedToHolvikAt: when,
  tavloStatus: 'none',
  approvalStatus: 'none',
  filetype: 'individual',
  idCreatedBy: 'u1',
  hasPin: false,
};
const token = (value: string) => ({ value, createdAt: when, expiresIn: 300 });
/**
 * Each name here equals a storage key's name: the session test finds its template through
 * `key.name`. The texts S1, S2 and pw are the secrets that test looks for in error messages, so
 * changing them here means changing its pattern too.
 */
const templates = {
  appSetting: { sortType: 'expiresDateAsc', zebLocalJobHistory: [job, { ...job, id: 'p2' }] },
  zebToken: { token: 'S1', id: 'std.user', password: 'pw', languageCode: 'ja' },
  zebKyrToken: { token: 'S2', languageCode: 'en' },
  kyrToken: { authMethod: 'kyr', accessToken: token('A'), refreshToken: token('R') },
};

/**
 * The computed `[k]` matters: it makes "__proto__" an ordinary own property that JSON.stringify
 * writes out, whereas a literal `__proto__:` would set the object's prototype and vanish from the
 * text.
 */
const pollution = fc
  .tuple(fc.constantFrom(...PROTOTYPE_KEYS), fc.constantFrom('polluted', 'isAdmin', 'toJson'))
  .map(([k, inner]) => ({ [k]: { [inner]: true } }));
/**
 * Besides arbitrary JSON this offers near misses, such as a date-shaped text with impossible parts
 * or a fraction where a whole number may be expected. `REMOVE` drops the value instead of
 * replacing it.
 */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, REMOVE, '', [], {}, -1, 1.5, 'not-a-date', 'titleDesc', '9999-99-99T99:99:99Z'),
  pollution,
);

/** Stored text built from a template: values swapped, keys added, then perhaps cut or corrupted. */
function storedText(template: keyof typeof templates): fc.Arbitrary<string> {
  const base = templates[template];
  // Paths come from the untouched template, but the swaps are applied one after another, so a
  // later path may lead into a part that an earlier swap has already changed.
  const swaps = fc.array(fc.tuple(fc.constantFrom(...pathsOf(base)), replacement), { maxLength: 3 });
  const prototypeKey = fc.option(fc.constantFrom(...PROTOTYPE_KEYS));
  const damage = fc.option(fc.tuple(fc.boolean(), fc.nat(), fc.string({ minLength: 1, maxLength: 2 })));
  const mutated = fc.tuple(swaps, prototypeKey, damage).map(([changes, protoKey, harm]) => {
    let value: unknown = base;
    for (const [path, by] of changes) {
      const next = replacedAt(value, path, by);
      // If the swap removes the whole record, an empty object takes its place, so later swaps and
      // the stringify step still have a value to work on.
      value = next === REMOVE ? {} : next;
    }
    let text = JSON.stringify(value) ?? 'null';
    // JSON.parse makes "__proto__" an own key, which a naive copy would carry onto the prototype.
    if (protoKey && text.startsWith('{')) text = `{"${protoKey}":{"polluted":true},${text.slice(1)}`;
    if (!harm) return text;
    // The remainder by length + 1 keeps the position within 0 to the length, both included. For
    // the text "{}" and the number 5 it is 5 % 3 = 2, so an insertion lands after the closing
    // brace; a cut at 0 leaves empty text.
    const at = harm[1] % (text.length + 1);
    return harm[0] ? text.slice(0, at) : text.slice(0, at) + harm[2] + text.slice(at);
  });
  // The weights add up to ten, so about six texts in ten are mutated templates. The untouched
  // template has an entry of its own, which makes sure the exact expectations for a valid record
  // are reached. "1e400" is valid JSON that parses to Infinity, so it passes the parser and must
  // be refused as no object.
  return fc.oneof(
    { weight: 6, arbitrary: mutated },
    { weight: 1, arbitrary: fc.constant(JSON.stringify(base)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constantFrom('', ' ', 'null', 'undefined', '[]', '{}', '"x"', '1e400') },
  );
}

async function outcomeOf<T>(read: () => Promise<T>): Promise<{ value: T } | { error: unknown }> {
  try {
    // The `await` has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch.
    return { value: await read() };
  } catch (error) {
    // Wrapping the error lets callers tell the cases apart with `in`, whatever value was thrown.
    return { error };
  }
}

describe('stored records under corrupted stored values', () => {
  it('app settings: start-up always succeeds, keeping every readable history row', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          storedText('appSetting').map((v) => ({ t: 'string' as const, v })),
          // A preference file of an older version may hold a value of another type under the key.
          fc.integer().map((v) => ({ t: 'int' as const, v })),
          fc.boolean().map((v) => ({ t: 'bool' as const, v })),
        ),
        async (stored) => {
          // The generated value sits under the real key name together with its type tag, so the
          // typed getter for text also meets integers and truth values.
          const preferences = new MemoryPreferenceStore({ [DataStorageKey.appSetting.name]: stored });
          const { platform } = testPlatform({ preferences });
          // No catch here: a start-up that throws fails the property by itself.
          const container = await getAppContainer(platform);
          const setting = container.read(appSettingProvider);
          expect(setting).toBeInstanceOf(AppSetting);
          expect(SortType.values).toContain(setting.sortType);
          for (const row of setting.zebLocalJobHistory) expect(row).toBeInstanceOf(ZebJobInfo);
          // Exact results are known only for the undamaged template. Integers and truth values
          // never equal its text, so they skip this branch.
          if (stored.v === JSON.stringify(templates.appSetting)) {
            expect(setting.zebLocalJobHistory.map((row) => row.id)).toEqual(['p1', 'p2']);
            expect(setting.sortType).toBe(SortType.expiresDateAsc);
          }
          // What the settings hold can be stored and read back as it is.
          expect(appSettingFromJson(JSON.parse(JSON.stringify(setting.toJson())))).toEqual(setting);
          // Each run starts a container of its own, so each one is disposed of before the next
          // begins.
          container.dispose();
        },
      ),
      fuzzOptions(200),
    );
    expectCleanPrototypes();
  });

  // Each row holds the test title, the key, the decoder and the decoder's own error types. The
  // `never[]` parameters let error classes with any constructor signature fit the last column.
  const sessions: [
    string,
    DataStorageKeyOf<'json'>,
    (json: unknown) => { toJson(): JsonObject },
    (abstract new (...args: never[]) => Error)[],
  ][] = [
    [
      'shared-user session',
      DataStorageKey.zebToken,
      (j) => ZebLocalStoredToken.fromJson(j),
      [StoredTokenFormatError],
    ],
    [
      'identity-platform session',
      DataStorageKey.zebKyrToken,
      (j) => ZebLocalStoredKyrToken.fromJson(j),
      [StoredTokenFormatError],
    ],
    ['identity tokens', DataStorageKey.kyrToken, (j) => KyrRetrievedToken.fromJson(j), [KyrFormatError]],
  ];

  it.each(sessions)(
    '%s: reads the record, nothing, or a format error of its own',
    async (_, key, fromJson, own) => {
      // The cast holds because each key in `sessions` has a template of the same name; a new row
      // needs a new template as well.
      const template = key.name as keyof typeof templates;
      await fc.assert(
        fc.asyncProperty(storedText(template), async (text) => {
          const secureStore = new MemorySecureStore();
          await secureStore.write(key.name, text);
          const storage = DataStorage.over({ secureStore, preferences: new MemoryPreferenceStore() });
          // `load` needs no mark, since marks only guard saves against deletions.
          const outcome = await outcomeOf(() => new TokenOnLocalStorage(storage, key, fromJson).load());
          if ('error' in outcome) {
            // `DataStorage` raises `StoredValueFormatError` for text that is not JSON or not a
            // JSON object; anything wrong deeper in the record must surface as one of the
            // decoder's own types.
            const typed = [StoredValueFormatError, ...own].some((type) => outcome.error instanceof type);
            expect(typed, (outcome.error as Error).name).toBe(true);
            // A format error names keys and types, never the stored secret values.
            expect(String(outcome.error)).not.toMatch(/\b(S1|S2|pw)\b/);
          } else if (outcome.value !== undefined) {
            // A record that was read is stored again as it was read.
            expect(fromJson(JSON.parse(JSON.stringify(outcome.value.toJson())))).toEqual(outcome.value);
          }
        }),
        fuzzOptions(300),
      );
      expectCleanPrototypes();
    },
  );

  it('server choices: the member, nothing, or a typed refusal of a name that is no member', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom('production', 'staging', 'Production', ...PROTOTYPE_KEYS), fc.string()),
        async (name) => {
          // The same name goes under both keys, so one run exercises both wrappers.
          const preferences = new MemoryPreferenceStore({
            [DataStorageKey.zebServerUrlType.name]: { t: 'string', v: name },
            [DataStorageKey.kyrServerUrlType.name]: { t: 'string', v: name },
          });
          const storage = DataStorage.over({ secureStore: new MemorySecureStore(), preferences });
          for (const stored of [new StoredZebServerUrlType(storage), new StoredKyrServerUrlType(storage)]) {
            const outcome = await outcomeOf(() => stored.load());
            // A value was stored, so a result of undefined fails here too: its name would not
            // equal the stored text. "Production" differs from "production" only in case and must
            // not load as that member.
            if ('value' in outcome) expect(outcome.value?.name).toBe(name);
            else expect(outcome.error).toBeInstanceOf(RangeError);
          }
        },
      ),
      fuzzOptions(200),
    );
    expectCleanPrototypes();
  });
});
