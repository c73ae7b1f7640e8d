// How failures reach the user, and how a screen ends after one. Every screen turns a failure into a
// message here: `showFailureDialog` with the shared rule, and a small table of the screen's own
// messages where its behaviour differs. `tellHost` and `signOutAndLeave` are the one way a screen
// tells the host how it ended.

import { useEffect, useRef } from 'react';
import { zebLogoutProvider } from '../app/zeb_logout';
import type { L10n } from '../l10n/l10n';
import { logger } from '../logger';
import { afterFrame } from '../navigation/after_frame';
import { zebPageDismissProvider } from '../platform/host/host_api_providers';
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports';
import {
  IZebException,
  ZebAuthException,
  ZebDetailErrorCode,
  type ZebErrorResponse,
  ZebException,
  ZebExceptionType,
} from '../repository/remote/zeb/zeb_exception';
import type { AsyncValue } from '../state/async_value';
import type { ProviderContainer } from '../state/provider_container';
import { useListen } from '../state/react_bindings';
import type { Listenable } from '../state/types';
import { describeError, StateError } from '../utility/errors';
import { StepsFailedError } from '../utility/every_step';
import { showAlertDialog } from './alert_dialog';
import { ALERT_DIALOG_KEY, ALERT_DIALOG_OK_BUTTON_KEY } from './dialog_keys';

/** The kinds of failure screens tell apart. */
export type Failure =
  /** No usable session: `ZebAuthException(shouldLogin)`, or the session chain with nothing stored. */
  | { readonly kind: 'signInAgain'; readonly error: unknown }
  | { readonly kind: 'service'; readonly exception: IZebException }
  | { readonly kind: 'network'; readonly error: unknown }
  | { readonly kind: 'timeout'; readonly error: unknown }
  | { readonly kind: 'other'; readonly error: unknown };

export type FailureKind = Failure['kind'];

/** What the session chain throws when no session is stored at all. */
const NOT_SIGNED_IN = 'Called without login';

/**
 * Sorts a thrown value: a request to sign in again, the print service's own errors, failures below
 * HTTP (refused, reset, DNS, aborted), a response head that came too late, and everything else.
 */
export function classifyFailure(error: unknown): Failure {
  if (
    (error instanceof ZebAuthException && error.exceptionType === ZebExceptionType.shouldLogin) ||
    (error instanceof StateError && error.message === NOT_SIGNED_IN)
  ) {
    return { kind: 'signInAgain', error };
  }
  if (error instanceof IZebException) return { kind: 'service', exception: error };
  if (error instanceof HttpTimeoutError || isDomException(error, 'TimeoutError'))
    return { kind: 'timeout', error };
  if (error instanceof HttpNetworkError || isDomException(error, 'NetworkError'))
    return { kind: 'network', error };
  return { kind: 'other', error };
}

function isDomException(error: unknown, name: string): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === name;
}

/** Whether the session is gone after this failure: the screen signs out and tells the host done(false). */
export function endsSession(failure: Failure): boolean {
  return (
    failure.kind === 'signInAgain' ||
    (failure.kind === 'service' && failure.exception instanceof ZebAuthException)
  );
}

/** A network failure or a time-out: both read as "check your connection". */
export const isConnectionFailure = (failure: Failure): boolean =>
  failure.kind === 'network' || failure.kind === 'timeout';

/** The message for the server's error record of a 400 or 500 answer (or for none). */
export function createErrorResponseMessage(l10n: L10n, record: ZebErrorResponse | undefined): string {
  switch (record?.code) {
    case ZebDetailErrorCode.invalidParameter: {
      // The order decides when several fields are named: "email" first.
      const has = (name: string) => record.parameters.includes(name);
      if (has('email')) return l10n.msg_err_140;
      if (has('isGlobal')) return l10n.msg_err_510;
      if (has('pin')) return l10n.msg_err_520;
      if (has('colorMode')) return l10n.msg_err_550;
      return l10n.msg_err_140;
    }
    case ZebDetailErrorCode.virusAlert:
      return l10n.msg_err_260;
    case ZebDetailErrorCode.unsupportedFileFormat:
      return l10n.msg_err_610;
    default:
      return l10n.msg_err_140;
  }
}

/** The message for a service error; the status decides before the error record is looked at. */
export function zebExceptionMessage(l10n: L10n, exception: IZebException): string {
  if (exception instanceof ZebAuthException) return l10n.msg_err_170;
  if (!(exception instanceof ZebException)) return l10n.msg_err_140;
  switch (exception.statusCode) {
    case 400:
    case 500:
      return createErrorResponseMessage(l10n, exception.zebErrorResponse);
    case 403:
    case 405:
      return l10n.msg_err_60;
    case 404:
      return l10n.msg_err_270;
    case 503:
      return l10n.msg_err_90;
    default:
      return l10n.msg_err_140;
  }
}

/**
 * What one screen does differently from the shared rule. Each function answers undefined for the
 * failures it leaves to the shared rule.
 */
export interface FailureTable {
  /** The screen's own message for a failure. */
  message?(l10n: L10n, failure: Failure): string | undefined;
  /** A second button before OK for some failures; the dialog's result says whether it was chosen. */
  optionButton?(l10n: L10n, failure: Failure): { readonly text: string; readonly key: string } | undefined;
  /** Another text and key for the main button (OK by default) for some failures. */
  mainButton?(l10n: L10n, failure: Failure): { readonly text: string; readonly key: string } | undefined;
  /** A title above the message for some failures. */
  title?(l10n: L10n, failure: Failure): string | undefined;
}

/** The shared rule: the message a screen shows for a failure its table does not answer. */
export function sharedFailureMessage(l10n: L10n, failure: Failure): string {
  switch (failure.kind) {
    case 'signInAgain':
      return l10n.msg_err_620;
    case 'service':
      return zebExceptionMessage(l10n, failure.exception);
    case 'network':
    case 'timeout':
      return l10n.msg_err_30;
    case 'other':
      return l10n.msg_err_9990;
  }
}

/** The message a screen with `table` shows for `failure`. */
export function failureMessage(l10n: L10n, failure: Failure, table: FailureTable = {}): string {
  return table.message?.(l10n, failure) ?? sharedFailureMessage(l10n, failure);
}

/** Shows a plain message with one OK button ("AlertDialog" / "AlertDialogOkButton"). */
export function showMessageDialog(l10n: L10n, message: string): Promise<void> {
  return showAlertDialog({
    message,
    buttonText: l10n.common_ok,
    dialogKey: ALERT_DIALOG_KEY,
    buttonKey: ALERT_DIALOG_OK_BUTTON_KEY,
  });
}

export interface FailureDialogResult {
  readonly failure: Failure;
  /** The table's second button was chosen. */
  readonly choseOption: boolean;
  /** The main button was chosen (rather than the second one, or a tap outside). */
  readonly choseMain: boolean;
}

/**
 * Classifies a thrown value and shows its message in the plain OK dialog (with the table's second
 * button, if any); completes when the dialog has closed, so the screen can do what follows.
 */
export async function showFailureDialog(
  l10n: L10n,
  error: unknown,
  table: FailureTable = {},
): Promise<FailureDialogResult> {
  const failure = classifyFailure(error);
  const option = table.optionButton?.(l10n, failure);
  const main = table.mainButton?.(l10n, failure);
  let choseOption = false;
  let choseMain = false;
  await showAlertDialog({
    titleText: table.title?.(l10n, failure),
    message: failureMessage(l10n, failure, table),
    buttonText: main?.text ?? l10n.common_ok,
    dialogKey: ALERT_DIALOG_KEY,
    buttonKey: main?.key ?? ALERT_DIALOG_OK_BUTTON_KEY,
    buttonAction: () => {
      choseMain = true;
    },
    optionButtonText: option?.text,
    optionButtonKey: option?.key,
    optionButtonAction: () => {
      choseOption = true;
    },
  });
  return { failure, choseOption, choseMain };
}

export interface ErrorDialogKeys {
  dialogKey?: string | undefined;
  buttonKey?: string | undefined;
}

/**
 * Shows the OK alert for a service error ("AlertDialog" / "AlertDialogOkButton" unless other keys
 * are given); completes when the user has closed it. Screens go through `showFailureDialog`, which
 * gives a service error the same message.
 */
export function showZebExceptionDialog(
  l10n: L10n,
  exception: IZebException,
  keys: ErrorDialogKeys = {},
): Promise<void> {
  return showAlertDialog({
    message: zebExceptionMessage(l10n, exception),
    buttonText: l10n.common_ok,
    dialogKey: keys.dialogKey ?? ALERT_DIALOG_KEY,
    buttonKey: keys.buttonKey ?? ALERT_DIALOG_OK_BUTTON_KEY,
  });
}

/**
 * Tells the host how the screen ended: `done` with whether the user is still signed in, or
 * `cancel`. Without a host there is nobody to tell: the failure is logged, never thrown.
 */
export async function tellHost(container: ProviderContainer, call: 'done', signedIn: boolean): Promise<void>;
export async function tellHost(container: ProviderContainer, call: 'cancel'): Promise<void>;
export async function tellHost(container: ProviderContainer, call: 'done' | 'cancel', signedIn = false) {
  const dismiss = container.read(zebPageDismissProvider);
  try {
    await (call === 'done' ? dismiss.done(signedIn) : dismiss.cancel());
  } catch (e) {
    logger.warning(`ZebPageDismissApi.${call} failed: ${describeError(e)}`);
  }
}

/**
 * Signs the user out, then tells the host done(false). A failed sign-out is logged; the host is
 * still told when the sessions are gone (the user is signed out, whatever else failed), and told
 * nothing when they may not be, so it never closes the screen on a user who is still signed in.
 */
export async function signOutAndLeave(container: ProviderContainer): Promise<void> {
  try {
    await container.read(zebLogoutProvider.future);
  } catch (e) {
    logger.severe(`Sign-out failed: ${describeError(e)}`);
    if (!(e instanceof StepsFailedError) || e.failed('sessions')) return;
  }
  await tellHost(container, 'done', false);
}

/**
 * Calls `onFailure` once for each failure of a screen's data, after the frame that shows the error
 * state, however often that state is reported (strict mode subscribes twice). A screen that has
 * left by then reports nothing: its dialog would stand over the screen that came next.
 */
export function useOnFailure(
  data: Listenable<AsyncValue<unknown>>,
  onFailure: (error: unknown) => Promise<void>,
): void {
  const handled = useRef<{ error: unknown } | undefined>(undefined);
  const onScreen = useRef(false);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  useListen(
    data,
    (_, next) => {
      if (!next.hasError || handled.current?.error === next.error) return;
      const error = next.error;
      handled.current = { error };
      void afterFrame(() => (onScreen.current ? onFailure(error) : undefined));
    },
    { fireImmediately: true },
  );
}
