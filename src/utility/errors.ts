/** A caller passed an argument that cannot be used; raised before any work starts. */
export class ArgumentError extends Error {
  override readonly name: string = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
  ) {
    super(argumentName ? `Invalid argument (${argumentName}): ${message}` : message);
  }
}

/** An operation was called in a state that does not allow it. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/** Whether an error is a failure to handle (lookup, I/O, platform) rather than a fault in our own code. */
export function isRecoverableError(error: unknown): boolean {
  return (
    error instanceof Error &&
    !(error instanceof TypeError) &&
    !(error instanceof ReferenceError) &&
    !(error instanceof RangeError) &&
    !(error instanceof SyntaxError)
  );
}

/**
 * The kind and message of a thrown value, for a log line: "TypeError: x is undefined". Nothing
 * else of the value is shown, so data that travelled with the failing call stays out of the log.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  if (typeof error === 'string') return `string: ${error}`;
  if (error === null || error === undefined) return String(error);
  return typeof error === 'object'
    ? (Object.getPrototypeOf(error)?.constructor?.name ?? 'object')
    : typeof error;
}

/**
 * The call frames of an error's stack, without the "Name: message" text a stack starts with
 * (which may span lines), the first frame unindented. Empty when the error has no stack.
 */
export function stackFrames(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const lines = stack.split('\n');
  const first = lines.findIndex((line) => /^\s+at\s/.test(line));
  return (first < 0 ? stack : lines.slice(first).join('\n')).trimStart();
}
