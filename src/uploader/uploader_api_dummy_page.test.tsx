// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePdf } from '../../sim/zeb/files';
import { SEED_USERS } from '../../sim/zeb/seed';
import { DialogHost } from '../controls/dialog_host';
import { zebUploadProgressProvider } from '../host_bridge/zeb_uploader_notifier';
import { lookupL10n } from '../l10n/catalogue';
import { formatMessage } from '../l10n/format_message';
import { parseLocaleTag } from '../l10n/locale';
import { ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { ZebUploadResponse } from '../model/zeb_upload';
import { HttpNetworkError } from '../platform/ports';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { HostChannel } from '../scheme/channel_names';
import { ZebUploaderApiCodec } from '../scheme/zeb_uploader_api_codec';
import { ZebUploaderInfo, ZebUploadSetting } from '../scheme/zeb_uploader_records';
import { AsyncValue } from '../state/async_value';
import { closeScreens, openScreen } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { fileSizeText } from '../utility/file_size';
import { UploaderApiDummyPage } from './uploader_api_dummy_page';
import { REACTION_DELAY_MS, UploaderApiDummyPageActions } from './uploader_api_dummy_page_actions';

// The upload screen as the host uses it: open "/uploader", call a channel, read the reply; the
// dialogs come after the reply, and the screen tells the host how it ended.

const world = setUpSimulatedWorld();
/**
 * The assertions compare with the English catalogue, so they hold only while the screen is
 * rendered in English.
 */
const l10n = lookupL10n(parseLocaleTag('en'));
const codec = ZebUploaderApiCodec.instance;
/**
 * A function, because `world.env` throws until the simulators have been started, and that is not
 * yet so while this module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;

afterEach(closeScreens);

/**
 * Leaving the argument out signs the standard user in; null opens the screen without a session,
 * since a default applies only to undefined. The sign-in comes before the screen, so a session is
 * there for the first channel call.
 */
async function openUploader(user: (typeof SEED_USERS)[keyof typeof SEED_USERS] | null = SEED_USERS.standard) {
  if (user) await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
  const opened = await openScreen(world.m, {
    route: '/uploader',
    routes: { '/uploader': () => <UploaderApiDummyPage /> },
  });
  // The channels are served only from the page's mount effect on, so a call sent before the page
  // is there would not reach its handlers.
  await screen.findByTestId('UploaderApiDummyPage');
  // Read anew on each call, so that `waitFor` sees dismissals that arrive later. The flag is
  // written out only for "done".
  const calls = () =>
    opened.dismissCalls.map(([call, flag]) => (call === 'done' ? `done(${flag})` : 'cancel()'));
  return { ...opened, calls };
}

/**
 * The title differs from the temp file's name "report.pdf" in its capital, which lets a test tell
 * which of the two the sending dialog shows.
 */
const setting = new ZebUploadSetting({
  nUp: ZebNup.oneUp,
  duplex: ZebDuplex.simplex,
  title: 'Report.pdf',
  isSharedDocument: false,
});

/** Calls "upload" as the host does; yields the reply and what was on screen when it came. */
async function upload(path: string) {
  const reply = await world.m.host.send(HostChannel.zebUploaderUpload, codec.encodeMessage([path, setting]));
  // The alerts are counted right after the reply, with no further wait. The screen lets a new
  // state stand for REACTION_DELAY_MS first, so a finished upload should show none yet.
  return {
    result: codec.decodeMessage(reply),
    dialogsThen: screen.queryAllByTestId('AlertDialog').length,
  };
}

const pdfFile = (name = 'report.pdf') => world.m.platform.files.writeTempFile(name, makePdf('Report'));

/**
 * Checks the alert on screen and confirms it with OK. Alerts that follow one another need one call
 * each, in the order they appear.
 */
async function closeAlert(
  user: { click(element: Element): Promise<void> },
  expected: { title?: string; text: string },
) {
  const dialog = await screen.findByTestId('AlertDialog');
  if (expected.title) expect(within(dialog).getByRole('heading').textContent).toBe(expected.title);
  // Only the first line is compared, because the text content of the dialog need not carry the
  // message's line breaks.
  expect(dialog.textContent).toContain(expected.text.split('\n')[0]);
  await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
  // Waits for this very element to leave the page; otherwise the next call could find the old
  // alert again instead of its successor.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

describe('UploaderApiDummyPage', () => {
  it('answers 0 before any dialog, then the completion alert, then done(true)', async () => {
    const { user, calls } = await openUploader();
    const answer = await upload(await pdfFile());
    expect(answer.result).toBe(0);
    expect(answer.dialogsThen).toBe(0);
    const dialog = await screen.findByTestId('AlertDialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(l10n.string_dialog_upload_finish);
    // The host hears nothing while the alert is open: `done` is sent only after the user has
    // confirmed it.
    expect(calls()).toEqual([]);
    await closeAlert(user, { text: l10n.string_dialog_upload_finish_msg });
    await waitFor(() => expect(calls()).toEqual(['done(true)']));
  });

  it('shows the warning first when the job limit is passed, then the completion alert', async () => {
    // With a limit of 0 the very first upload is already over it. The upload still succeeds and is
    // answered with 0; only the response's `warn` adds the extra alert.
    await zeb().setJobLimit(0);
    const { user, calls } = await openUploader();
    expect((await upload(await pdfFile())).result).toBe(0);
    await closeAlert(user, { title: l10n.string_dialog_warning, text: l10n.msg_err_130 });
    await closeAlert(user, {
      title: l10n.string_dialog_upload_finish,
      text: l10n.string_dialog_upload_finish_msg,
    });
    await waitFor(() => expect(calls()).toEqual(['done(true)']));
  });

  it('shows the sending dialog with its cancel button; cancel answers 1 and dismisses with cancel()', async () => {
    const { user, calls } = await openUploader();
    // The delayed answer keeps the upload in its loading state, long enough to look at the dialog
    // and press cancel.
    await zeb().injectFault({ method: 'POST', path: '/api/tenants/*', delayMs: 10_000 });
    // Not awaited here, since the reply comes only once the upload has ended, which in this test
    // is the cancel click further down.
    const pending = upload(await pdfFile());
    const dialog = await screen.findByTestId('IndicatorDialog');
    expect(within(dialog).getByRole('heading').textContent).toBe(l10n.string_job_upload_title);
    expect(dialog.textContent).toContain(l10n.msg_job_uploading);
    // The file by the name the user gave it, and its size once checked.
    const size = fileSizeText(makePdf('Report').length, 'en');
    // The details hold the name alone until the file's length is known, so the list of two is
    // waited for.
    await waitFor(() =>
      expect(
        [...within(dialog).getByTestId('IndicatorDialogDetails').children].map((l) => l.textContent),
      ).toEqual(['Report.pdf', size]),
    );
    // The Node transport reports progress: a bar with its share (at least the head went out).
    world.m.container.read(zebUploadProgressProvider.notifier).state = { sent: 42, total: 100 };
    // The state set above, 42 of 100, becomes the share 0.42, which the dialog formats as a
    // percentage in the screen's language.
    await waitFor(() => expect(within(dialog).getByText('42%')).toBeTruthy());
    await user.click(within(dialog).getByTestId('IndicatorDialogCancelButton'));
    expect((await pending).result).toBe(1);
    await waitFor(() => expect(calls()).toEqual(['cancel()']));
    // A cancelled upload ends as a state without a response, for which the screen tells the host
    // at once and opens no alert.
    expect(screen.queryByTestId('AlertDialog')).toBeNull();
  });

  it('names the path of a file that cannot be read, answers -1 and then done(true)', async () => {
    const { user, calls } = await openUploader();
    const answer = await upload('/no/such/file.pdf');
    expect(answer.result).toBe(-1);
    // A FileAccessError picks the message that takes the path. It does not end the session, so the
    // host gets done(true) even though the upload failed.
    await closeAlert(user, { text: formatMessage(l10n.msg_err_10, '/no/such/file.pdf') });
    await waitFor(() => expect(calls()).toEqual(['done(true)']));
  });

  it('an unknown file type is the general processing error', async () => {
    const { user } = await openUploader();
    // The content is a proper PDF, so what is refused here is the extension. The screen's own
    // failure table has no message for this and leaves it to the shared rule.
    const path = await world.m.platform.files.writeTempFile('notes.unknownext', makePdf('x'));
    expect((await upload(path)).result).toBe(-1);
    await closeAlert(user, { text: l10n.msg_err_9990 });
  });

  it('after a refused session: the sign-in message, the sign-out, done(false)', async () => {
    const { user, calls } = await openUploader();
    await zeb().injectFault({ method: 'POST', path: '/api/tenants/*', status: 401, body: { code: '0' } });
    expect((await upload(await pdfFile())).result).toBe(-1);
    await closeAlert(user, { text: l10n.msg_err_170 });
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
    // Read once, without waiting: when done(false) has arrived, the token stored by the sign-in in
    // `openUploader` has to be gone already.
    expect(await world.m.container.read(dataStorageProvider).existsKey(DataStorageKey.zebToken)).toBe(false);
  });

  it('getZebBundleInfo: the bare indicator while loading, the record as reply, then done(true)', async () => {
    const { calls } = await openUploader();
    // Half a second of loading gives the indicator time to appear before the reply closes it.
    await zeb().injectFault({ method: 'GET', path: '/api/me', delayMs: 500 });
    const reply = world.m.host.send(HostChannel.zebUploaderGetZebBundleInfo, null);
    const indicator = await screen.findByTestId('IndicatorDialog');
    // The information overlay passes nothing but its key to the dialog, hence no title and no
    // cancel button.
    expect(within(indicator).queryByRole('heading')).toBeNull();
    expect(within(indicator).queryByRole('button')).toBeNull();
    expect(codec.decodeMessage(await reply)).toBeInstanceOf(ZebUploaderInfo);
    await waitFor(() => expect(calls()).toEqual(['done(true)']));
    await waitFor(() => expect(screen.queryByTestId('IndicatorDialog')).toBeNull());
  });

  // With nothing stored the host gets null as a normal reply, and the user is led through the same
  // message and exit as after a refused session.
  it('getZebBundleInfo without a session: null, the sign-in message, done(false)', async () => {
    const { user, calls } = await openUploader(null);
    expect(
      codec.decodeMessage(await world.m.host.send(HostChannel.zebUploaderGetZebBundleInfo, null)),
    ).toBeNull();
    await closeAlert(user, { text: l10n.msg_err_170 });
    await waitFor(() => expect(calls()).toEqual(['done(false)']));
  });
});

describe('the reaction delay', () => {
  // Without this the following test would start on a clock that stands still, and its waits would
  // not end.
  afterEach(() => vi.useRealTimers());

  // On the screen's own clock, faked: wall-clock gaps stretch and shrink with the machine's load.
  it.each([
    [
      'upload',
      (actions: UploaderApiDummyPageActions) =>
        actions.onUploadState(AsyncValue.data(new ZebUploadResponse({ id: 'p1', warn: false }))),
      l10n.string_dialog_upload_finish,
    ],
    [
      'uploader information',
      (actions: UploaderApiDummyPageActions) =>
        actions.onInfoState(AsyncValue.error(new HttpNetworkError('reset', 'u'))),
      undefined,
    ],
  ] as const)(
    'acts on a new %s state once it has stood for REACTION_DELAY_MS, not before',
    async (_, change, title) => {
      // The fake clock has to be in place before the state changes, because `onUploadState` and
      // `onInfoState` set their timer at that moment.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Only the dialog host is rendered; the actions are driven directly, without the page and
      // its listeners.
      render(<DialogHost />);
      const actions = new UploaderApiDummyPageActions(world.m.container, l10n);
      // Attaching marks the screen as shown. The completion alert is skipped when it is not, so
      // the upload case would find no dialog.
      const detach = actions.attach();
      act(() => change(actions));
      // At 99 ms of the 100 nothing may have happened; the one millisecond added below makes the
      // timer fire.
      await act(() => vi.advanceTimersByTimeAsync(REACTION_DELAY_MS - 1));
      expect(screen.queryByTestId('AlertDialog')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      const dialog = screen.getByTestId('AlertDialog');
      // The failure case gives no title, so there the presence of the alert is enough.
      if (title !== undefined) expect(within(dialog).getByRole('heading').textContent).toBe(title);
      detach();
    },
  );
});
