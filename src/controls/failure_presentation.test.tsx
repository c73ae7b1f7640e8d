// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { L10nEn } from '../l10n/l10n_en';
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports';
import { ZebErrorResponse } from '../repository/remote/zeb/zeb_error_response';
import {
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import { AsyncValue } from '../state/async_value';
import { ProviderContainer, stateProvider } from '../state/provider_container';
import { ContainerScope } from '../state/react_bindings';
import { StateError } from '../utility/errors';
import { DialogHost } from './dialog_host';
import { classifyFailure } from './failure';
import { showFailureDialog } from './failure_dialog';
import {
  createErrorResponseMessage,
  type FailureTable,
  failureMessage,
  zebExceptionMessage,
} from './failure_messages';
import { useOnFailure } from './use_on_failure';

// Follows a thrown value from classification to the text on screen, then a failed provider state
// to a screen's handler. The first two groups call the message and classification functions
// directly and compare with the English texts, so a row fails when a branch picks another message.
// The dialog test renders `DialogHost` before opening anything and drives two dialogs through real
// clicks. The last group sets a provider's state and watches which errors the hook passes on.
// Unmounting after each test keeps one test's elements out of the next one's test id lookups.
afterEach(cleanup);

const l10n = L10nEn;
/**
 * Goes through `fromJson`, so the rows give codes as the raw strings of a server body; a changed
 * `ZebDetailErrorCode` value would show up here as a different message.
 */
const record = (code: string, parameters: string[] = []) => ZebErrorResponse.fromJson({ code, parameters });
const zeb = (status: number, body?: ZebErrorResponse) =>
  new ZebException(status, undefined, body, 'https://zeb/x');

describe('the message for a service error', () => {
  // The pairs matter more than single rows. Code "40002" gives msg_err_260 under 500 but
  // msg_err_90 under 503, which shows that the status is decided first. Likewise "pin" alone gives
  // msg_err_520, while ["email", "pin"] gives msg_err_140, so the order of the checks counts and
  // not the order of the list.
  it.each([
    [
      '400 with ["email", "pin"] (email is looked at first)',
      zeb(400, record('40001', ['email', 'pin'])),
      'msg_err_140',
    ],
    ['400 with ["pin", "isGlobal"]', zeb(400, record('40001', ['pin', 'isGlobal'])), 'msg_err_510'],
    ['400 with ["colorMode", "pin"]', zeb(400, record('40001', ['colorMode', 'pin'])), 'msg_err_520'],
    ['400 with ["colorMode"]', zeb(400, record('40001', ['colorMode'])), 'msg_err_550'],
    ['400 invalid parameter naming nothing known', zeb(400, record('40001', ['title'])), 'msg_err_140'],
    ['400 virus alert', zeb(400, record('40002')), 'msg_err_260'],
    ['400 unsupported file format', zeb(400, record('40003')), 'msg_err_610'],
    ['400 another detail code', zeb(400, record('40060')), 'msg_err_140'],
    ['400 an unknown detail code', zeb(400, record('99999')), 'msg_err_140'],
    ['400 without an error record', zeb(400), 'msg_err_140'],
    ['500 "40002"', zeb(500, record('40002')), 'msg_err_260'],
    ['500 "40001" with ["pin"]', zeb(500, record('40001', ['pin'])), 'msg_err_520'],
    ['503 "40002" (the record is not looked at)', zeb(503, record('40002')), 'msg_err_90'],
    ['403 "40003"', zeb(403, record('40003')), 'msg_err_60'],
    ['404', zeb(404), 'msg_err_270'],
    ['405', zeb(405), 'msg_err_60'],
    ['402', zeb(402), 'msg_err_140'],
    ['409 "40002"', zeb(409, record('40002')), 'msg_err_140'],
    ['auth: unauthorized', new ZebAuthException(ZebExceptionType.unauthorized), 'msg_err_170'],
    ['auth: shouldLogin', new ZebAuthException(ZebExceptionType.shouldLogin), 'msg_err_170'],
    ['auth: invalidResponse', new ZebAuthException(ZebExceptionType.invalidResponse), 'msg_err_170'],
  ] as const)('%s → %s', (_, exception, key) => {
    expect(zebExceptionMessage(l10n, exception)).toBe(l10n[key]);
  });

  it('gives msg_err_140 for no error record at all', () => {
    expect(createErrorResponseMessage(l10n, undefined)).toBe(l10n.msg_err_140);
    // Built with a code alone: the parameters are read only for an invalid parameter, so this
    // branch needs none.
    expect(createErrorResponseMessage(l10n, new ZebErrorResponse(ZebDetailErrorCode.virusAlert))).toBe(
      l10n.msg_err_260,
    );
  });
});

describe('classifyFailure', () => {
  // Two pairs share a class and differ only inside it: `ZebAuthException` splits on its type, and
  // `StateError` on its text, so rewording 'Called without login' where it is thrown would turn
  // that failure into 'other'. The browser failures are told by the second `DOMException`
  // argument, its name.
  it.each([
    ['a ZebException', zeb(500), 'service'],
    ['a refused session', new ZebAuthException(ZebExceptionType.unauthorized), 'service'],
    ['an expired login', new ZebAuthException(ZebExceptionType.shouldLogin), 'signInAgain'],
    ['the session chain with nothing stored', new StateError('Called without login'), 'signInAgain'],
    ['another state error', new StateError('Bad state'), 'other'],
    ['a failure below HTTP', new HttpNetworkError('ECONNREFUSED', 'https://zeb/x'), 'network'],
    ['a browser network failure', new DOMException('offline', 'NetworkError'), 'network'],
    ['a late response head', new HttpTimeoutError('https://zeb/x', 30_000), 'timeout'],
    ['a browser time-out', new DOMException('late', 'TimeoutError'), 'timeout'],
    ['a plain Error', new Error('boom'), 'other'],
    ['a thrown string', 'boom', 'other'],
    ['undefined', undefined, 'other'],
  ] as const)('%s is %s', (_, error, kind) => {
    expect(classifyFailure(error).kind).toBe(kind);
  });

  // Runs both steps without a table. An expired login ends at msg_err_620 here, although
  // `zebExceptionMessage` gives msg_err_170 for the same exception: its kind is 'signInAgain',
  // which the shared rule answers before the exception is looked at.
  it.each([
    ['service', zeb(404), 'msg_err_270'],
    ['an expired login', new ZebAuthException(ZebExceptionType.shouldLogin), 'msg_err_620'],
    ['nobody signed in', new StateError('Called without login'), 'msg_err_620'],
    ['a refused login', new ZebAuthException(ZebExceptionType.unauthorized), 'msg_err_170'],
    ['network', new HttpNetworkError('reset', 'u'), 'msg_err_30'],
    ['time-out', new HttpTimeoutError('u', 1), 'msg_err_30'],
    ['other', new TypeError('x'), 'msg_err_9990'],
  ] as const)('the shared rule shows %s as %s', (_, error, key) => {
    expect(failureMessage(l10n, classifyFailure(error))).toBe(l10n[key]);
  });

  it("asks a screen's table first and falls back to the shared rule where it answers nothing", () => {
    // Answers undefined for all kinds but 'network'; the `??` in `failureMessage` then falls
    // through, so the 503 below still gets msg_err_90.
    const table: FailureTable = { message: (t, f) => (f.kind === 'network' ? t.msg_err_40 : undefined) };
    expect(failureMessage(l10n, classifyFailure(new HttpNetworkError('reset', 'u')), table)).toBe(
      l10n.msg_err_40,
    );
    expect(failureMessage(l10n, classifyFailure(zeb(503)), table)).toBe(l10n.msg_err_90);
  });
});

describe('the error dialogs', () => {
  it("showFailureDialog classifies, shows the message with the table's second button and hands back both", async () => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const table: FailureTable = {
      optionButton: (t, f) => (f.kind === 'timeout' ? { text: t.logout_title, key: 'Option' } : undefined),
    };
    let closed!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for the dialog to close,
    // which happens only after the click further down. Kept synchronous, `act` has the dialog
    // rendered by the next line.
    act(() => {
      closed = showFailureDialog(l10n, new HttpTimeoutError('u', 5), table);
    });
    const dialog = screen.getByTestId('AlertDialog');
    expect(within(dialog).getByText(l10n.msg_err_30)).toBeTruthy();
    // Checks the order as well as the texts: the table's button stands before OK.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([l10n.logout_title, l10n.common_ok]);
    await user.click(within(dialog).getByTestId('Option'));
    await expect(closed).resolves.toMatchObject({ failure: { kind: 'timeout' }, choseOption: true });
    // The next dialog uses the same test id, and `getByTestId` throws on two matches, so the first
    // one must have left the page before the second opens.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Same table, but a 404 is of kind 'service', so `optionButton` answers undefined and only OK
    // is left.
    act(() => {
      closed = showFailureDialog(l10n, zeb(404), table);
    });
    const plain = screen.getByTestId('AlertDialog');
    expect(within(plain).getAllByRole('button')).toHaveLength(1);
    await user.click(within(plain).getByTestId('AlertDialogOkButton'));
    await expect(closed).resolves.toMatchObject({ failure: { kind: 'service' }, choseOption: false });
  });
});

const data = stateProvider(() => AsyncValue.loading<number>(), { name: 'data' });

/**
 * Renders nothing; the hook's reports go into the caller's array, which can still be read after
 * the component has unmounted.
 */
function FailingScreen(props: { seen: unknown[] }) {
  useOnFailure(data, async (error) => {
    props.seen.push(error);
  });
  return null;
}

describe('useOnFailure', () => {
  it('reports a failure after the frame, and nothing once the screen has left', async () => {
    const container = new ProviderContainer();
    const seen: unknown[] = [];
    const shown = render(
      <ContainerScope container={container}>
        <FailingScreen seen={seen} />
      </ContainerScope>,
    );
    const first = new Error('first');
    // Moves the provider from its initial loading state to an error while the screen is mounted,
    // which is the change the hook reports.
    act(() => {
      container.read(data.notifier).state = AsyncValue.error(first);
    });
    // Polls because the report comes after a frame, not within the `act` above.
    await waitFor(() => expect(seen).toEqual([first]));
    act(() => {
      container.read(data.notifier).state = AsyncValue.error(new Error('second'));
    });
    // Gone before the frame that would show the second failure.
    shown.unmount();
    // Real time must pass here: checking at once would succeed even if a report were still waiting
    // for its frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(seen).toEqual([first]);
  });
});
