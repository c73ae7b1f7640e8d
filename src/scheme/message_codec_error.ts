// The one error of the message codec, and its limit on nesting; both buffers and the codec use them.

/** Raised for bytes that are no valid message and for values that cannot be encoded. */
export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';

  /**
   * @param reason what is wrong, without the offending value (payloads may carry secrets)
   * @param offset byte offset in the message where the fault was found, when known
   */
  constructor(
    readonly reason: string,
    readonly offset?: number,
  ) {
    super(offset === undefined ? reason : `${reason} (at byte ${offset})`);
  }

  /** The same fault located at an offset, unless it already has one. */
  at(offset: number): MessageCodecError {
    return this.offset === undefined ? new MessageCodecError(this.reason, offset) : this;
  }
}

/** Lists and maps nested deeper than this are refused, so crafted input cannot exhaust the stack. */
export const MAX_NESTING_DEPTH = 1000;
