// An error reported by the host over a channel, or by the channel itself ("channel-error",
// "null-error"). Screens branch on `code`.

function printable(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Map) {
    return `{${Array.from(value, ([k, v]) => `${printable(k)}: ${printable(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, printable).join(', ')}]`;
  }
  return String(value);
}

export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  readonly #hasMessage: boolean;

  /**
   * @param code the kind of failure, as named by the side that reported it
   * @param message a human-readable explanation; `message` is '' when none was given
   * @param details anything else the host attached
   */
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.#hasMessage = message != null;
  }

  override toString(): string {
    const message = this.#hasMessage ? this.message : 'null';
    return `PlatformException(${this.code}, ${message}, ${printable(this.details)})`;
  }
}
