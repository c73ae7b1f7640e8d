// What kind of failure a thrown value is, and whether the session ends with it. Every screen sorts
// its failures here before it picks a message (failure_messages.ts) and shows it (failure_dialog.ts).
import { HttpNetworkError, HttpTimeoutError } from '../platform/ports';
import { IZebException, ZebAuthException, ZebExceptionType } from '../repository/remote/zeb/zeb_exception';
import { StateError } from '../utility/errors';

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
