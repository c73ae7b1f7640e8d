/*
 * Runs the app container on an in-memory preference store and checks how the app setting is
 * loaded, changed and written back. The stored text is planted before the container starts, since
 * the setting is read from it on the way up. An update changes the state synchronously while its
 * write finishes later, so the tests wait for `settled` before they look at the store or at write
 * warnings. Unreadable data and failed writes are expected to end in a warning and a usable state,
 * not in an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, Level } from '../logger';
import { getAppContainer } from '../main';
import { FileType, ZebJobInfo } from '../model/zeb_job_info';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../model/zeb_print_status';
import { MemoryPreferenceStore } from '../platform/node/preference_stores';
import { testPlatform } from '../test_support/node_module';
import { appSettingProvider, sortTypeProvider } from './app_setting_notifier';
import { SortType } from './sort_type';

/**
 * Mixes dates, enum members, a flag and plain text, so a field that loses its type on the way
 * through JSON breaks the equality check below.
 */
const row = new ZebJobInfo({
  id: 'j1',
  status: ZebPrintStatus.ok,
  title: 'report.pdf',
  expiresAt: new Date('2027-01-05T10:00:00Z'),
  forwardedToHolvikAt: new Date('2026-12-30T09:00:00Z'),
  tavloStatus: ZebTavloStatus.none,
  approvalStatus: ZebApprovalStatus.waiting,
  filetype: FileType.share,
  idCreatedBy: 'u1',
  hasPin: true,
});

/**
 * Not reset between tests, so `stop` also runs again after later tests that capture nothing; it
 * has to bear repeated calls.
 */
let log: ReturnType<typeof captureLog> | undefined;
afterEach(() => log?.stop());

/**
 * Without an argument the store has no `appSetting` key at all, as on a first start.
 */
async function start(stored?: string) {
  const preferences = new MemoryPreferenceStore(
    stored === undefined ? {} : { appSetting: { t: 'string', v: stored } },
  );
  const { platform } = testPlatform({ preferences });
  const container = await getAppContainer(platform);
  return { container, preferences, notifier: container.read(appSettingProvider.notifier) };
}

describe('AppSettingNotifier', () => {
  // The rows take different ways to the same defaults: no text at all, missing keys, a string that
  // matches no member, and a number that fails the string check beside a null history.
  it.each([
    ['nothing stored', undefined],
    ['an object without both keys', '{}'],
    ['a sort order naming no member', '{"sortType":"sizeAsc"}'],
    ['a sort order that is no text', '{"sortType":3,"zebLocalJobHistory":null}'],
  ])('starts with titleDesc and an empty history for %s', async (_label, stored) => {
    const { container } = await start(stored);
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
    expect(container.read(appSettingProvider).zebLocalJobHistory).toEqual([]);
  });

  it('reads back a stored row equal to the one written', async () => {
    const first = await start();
    first.notifier.update((s) =>
      s.copyWith({ sortType: SortType.expiresDateAsc, zebLocalJobHistory: [row] }),
    );
    // The write is still under way when `update` returns; reading the store earlier could miss it.
    await first.notifier.settled;
    const text = await first.preferences.getString('appSetting');
    // A second container that shares nothing with the first but this text, so equality proves that
    // encoding and decoding match.
    const second = await start(text);
    const setting = second.container.read(appSettingProvider);
    expect(setting.sortType).toBe(SortType.expiresDateAsc);
    expect(setting.zebLocalJobHistory[0]?.equals(row)).toBe(true);
    expect(setting.equals(first.container.read(appSettingProvider))).toBe(true);
  });

  it('starts with defaults when the stored text is not JSON, and warns', async () => {
    log = captureLog();
    // The closing brace is missing, so parsing fails as a whole. The legible `titleAsc` is not
    // rescued either; the sort order falls back to titleDesc.
    const { container } = await start('{"sortType": "titleAsc"');
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleDesc);
    expect(log.messages(Level.WARNING).join()).toMatch(/unreadable/);
  });

  it('keeps the readable rows and the sort order when one row cannot be decoded', async () => {
    log = captureLog();
    // Differs from the good row in its id and in a status that names no member, so the status is
    // what makes decoding fail.
    const broken = { ...row.toJson(), id: 'j2', status: 'printedTwice' };
    const stored = JSON.stringify({ sortType: 'titleAsc', zebLocalJobHistory: [row.toJson(), broken] });
    const { container } = await start(stored);
    const setting = container.read(appSettingProvider);
    expect(setting.sortType).toBe(SortType.titleAsc);
    expect(setting.zebLocalJobHistory.map((j) => j.id)).toEqual(['j1']);
    // Rows are counted from 0, so the second one is reported as row 1.
    expect(log.messages(Level.WARNING).join()).toMatch(/row 1/);
  });

  it('makes each update the state at once and leaves the last one stored', async () => {
    const { notifier, container, preferences } = await start();
    notifier.update((s) => s.copyWith({ sortType: SortType.titleAsc }));
    const second = notifier.update((s) => s.copyWith({ sortType: SortType.expiresDateDesc }));
    // Checked by identity: `update` returns the very object that has become the state, before any
    // write has finished.
    expect(container.read(appSettingProvider)).toBe(second);
    await notifier.settled;
    expect(JSON.parse((await preferences.getString('appSetting'))!)).toEqual({
      sortType: 'expiresDateDesc',
      zebLocalJobHistory: [],
    });
  });

  // A store can fail by answering false or by rejecting. Both must end in one warning, each with
  // its own cause.
  it.each([
    ['refuses', async () => false, 'app setting write failed. The store refused the write.'],
    [
      'throws',
      async (): Promise<boolean> => {
        throw new Error('disk full');
      },
      'app setting write failed. Error: disk full',
    ],
  ])('logs the cause when the store %s a write and keeps the state', async (_, setString, line) => {
    log = captureLog();
    const preferences = new MemoryPreferenceStore();
    // Replaced before the container is built, so no write can reach the working method.
    preferences.setString = setString;
    const { platform } = testPlatform({ preferences });
    const container = await getAppContainer(platform);
    const notifier = container.read(appSettingProvider.notifier);
    notifier.update((s) => s.copyWith({ sortType: SortType.titleAsc }));
    // Must resolve even though the write failed; a rejection here would fail the test before the
    // log is checked.
    await notifier.settled;
    expect(log.messages(Level.WARNING)).toEqual([line]);
    expect(container.read(appSettingProvider).sortType).toBe(SortType.titleAsc);
  });

  it('tells sort-order listeners only about sort-order changes', async () => {
    const { container, notifier } = await start();
    const seen: string[] = [];
    const sub = container.listen(sortTypeProvider, (_prev, next) => seen.push(next.name));
    // Changes the setting but not the sort order, so the listener must stay silent; the same goes
    // for the third update. Only the middle one, from titleDesc to titleAsc, may be seen.
    notifier.update((s) => s.copyWith({ zebLocalJobHistory: [row] }));
    notifier.update((s) => s.copyWith({ sortType: SortType.titleAsc }));
    notifier.update((s) => s.copyWith({ zebLocalJobHistory: [] }));
    sub.close();
    expect(seen).toEqual(['titleAsc']);
  });
});
