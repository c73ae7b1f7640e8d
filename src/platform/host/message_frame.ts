// The byte layout of one messenger frame, shared by the module and every host (the dev host, an
// Android host). A frame is one ArrayBuffer, little-endian:
//
//   [0, P)               payload (the encoded message), P bytes
//   [P, L - 12 - N)      spare room: ignored, written as zeros
//   [L - 12 - N, L - 12) channel name, UTF-8, N bytes
//   [L - 12, L)          trailer: uint32 id, uint32 P, uint16 N, uint8 kind, uint8 layout version
//
// The fixed part sits at the end so that the payload starts at byte 0: a sender can append the
// name and trailer to the buffer its encoder already filled (spare room left by the encoder) and
// transfer that buffer, so a large payload is never copied into a frame, and the payload's
// alignment matches the buffer's. The receiver finds everything from the last 12 bytes.

/** What a frame is: a call, its reply with a payload, or its reply without one. */
export const FrameKind = {
  call: 0,
  reply: 1,
  replyWithoutPayload: 2,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

/** The value of the last byte of every frame of this layout. */
export const FRAME_LAYOUT_VERSION = 1;
/** Bytes of the fixed trailer. */
export const FRAME_TRAILER_BYTES = 12;
/** Longest channel name in UTF-8 bytes (its length is a uint16). */
export const MAX_CHANNEL_NAME_BYTES = 0xffff;
/** Largest call/reply id (a uint32). */
export const MAX_FRAME_ID = 0xffff_ffff;

export interface MessageFrame {
  readonly kind: FrameKind;
  /** Chosen by the caller for each call; a reply carries the id of its call. */
  readonly id: number;
  /** The channel of the call; a reply repeats its call's channel name. */
  readonly channel: string;
  /**
   * The message bytes; null only for a reply without payload. A call without a message has an
   * empty payload. On decoding, a view of the frame's buffer (no copy).
   */
  readonly payload: Uint8Array | null;
}

/** Raised for a buffer that is no valid frame, and for a frame that cannot be encoded. */
export class MessageFrameError extends Error {
  override readonly name = 'MessageFrameError';

  /** @param reason what is wrong, without any of the frame's content */
  constructor(readonly reason: string) {
    super(reason);
  }
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// The encoder would turn a lone surrogate into U+FFFD, and the name would no longer match.
const loneSurrogate = /\p{Cs}/u;

// A frame buffer may be larger than the frame needs (spare room); beyond this much extra the
// payload is copied into a fresh buffer instead, so a host is not sent a mostly empty buffer.
const MAX_REUSED_WASTE_BYTES = 64 * 1024;

function isFrameKind(value: number): value is FrameKind {
  return value === FrameKind.call || value === FrameKind.reply || value === FrameKind.replyWithoutPayload;
}

function checkFrame(frame: MessageFrame, nameBytes: number): void {
  if (!isFrameKind(frame.kind)) throw new MessageFrameError(`unknown frame kind ${String(frame.kind)}`);
  if (!Number.isInteger(frame.id) || frame.id < 0 || frame.id > MAX_FRAME_ID) {
    throw new MessageFrameError(`frame id ${frame.id} is not a uint32`);
  }
  if (nameBytes > MAX_CHANNEL_NAME_BYTES) {
    throw new MessageFrameError(
      `channel name of ${nameBytes} bytes is longer than ${MAX_CHANNEL_NAME_BYTES}`,
    );
  }
  if (loneSurrogate.test(frame.channel)) throw new MessageFrameError('channel name holds a lone surrogate');
  if (frame.kind === FrameKind.replyWithoutPayload) {
    if (frame.payload !== null && frame.payload.length > 0) {
      throw new MessageFrameError('a reply without payload carries payload bytes');
    }
  } else if (frame.payload === null) {
    throw new MessageFrameError('a call or reply needs a payload (empty for none)');
  }
}

/** The payload's own buffer when the name and trailer fit behind the payload, else undefined. */
function reusableBuffer(payload: Uint8Array, frameBytes: number): ArrayBuffer | undefined {
  const buffer = payload.buffer;
  if (!(buffer instanceof ArrayBuffer) || payload.byteOffset !== 0) return undefined;
  // A resizable buffer could change length under us; keep to fixed ones.
  if ((buffer as { resizable?: boolean }).resizable === true) return undefined;
  const waste = buffer.byteLength - frameBytes;
  return waste >= 0 && waste <= MAX_REUSED_WASTE_BYTES ? buffer : undefined;
}

export interface EncodeFrameOptions {
  /**
   * Lets the frame be written into the payload's own buffer when there is room behind the
   * payload (no copy). The caller then hands that buffer over: the payload and every other view
   * of its buffer belong to the frame.
   */
  reusePayloadBuffer?: boolean;
}

/** The frame's bytes as one ArrayBuffer, ready to be transferred. */
export function encodeFrame(frame: MessageFrame, options: EncodeFrameOptions = {}): ArrayBuffer {
  const name = utf8Encoder.encode(frame.channel);
  checkFrame(frame, name.length);
  const payload = frame.payload ?? new Uint8Array(0);
  const frameBytes = payload.length + name.length + FRAME_TRAILER_BYTES;
  if (payload.length > MAX_FRAME_ID) throw new MessageFrameError('payload longer than 4 GiB');

  let buffer = options.reusePayloadBuffer ? reusableBuffer(payload, frameBytes) : undefined;
  let bytes: Uint8Array;
  if (buffer) {
    bytes = new Uint8Array(buffer);
    bytes.fill(0, payload.length, buffer.byteLength - name.length - FRAME_TRAILER_BYTES);
  } else {
    buffer = new ArrayBuffer(frameBytes);
    bytes = new Uint8Array(buffer);
    bytes.set(payload, 0);
  }
  const length = buffer.byteLength;
  bytes.set(name, length - FRAME_TRAILER_BYTES - name.length);
  const trailer = new DataView(buffer, length - FRAME_TRAILER_BYTES);
  trailer.setUint32(0, frame.id, true);
  trailer.setUint32(4, payload.length, true);
  trailer.setUint16(8, name.length, true);
  trailer.setUint8(10, frame.kind);
  trailer.setUint8(11, FRAME_LAYOUT_VERSION);
  return buffer;
}

/**
 * The frame in a received buffer. The payload is a view of the buffer (no copy), so the buffer
 * must not be reused. Every length is checked against the buffer before it is read.
 */
export function decodeFrame(buffer: ArrayBuffer): MessageFrame {
  if (!(buffer instanceof ArrayBuffer)) throw new MessageFrameError('a frame is an ArrayBuffer');
  const length = buffer.byteLength;
  if (length < FRAME_TRAILER_BYTES) {
    throw new MessageFrameError(
      `frame of ${length} bytes is shorter than its ${FRAME_TRAILER_BYTES}-byte trailer`,
    );
  }
  const trailer = new DataView(buffer, length - FRAME_TRAILER_BYTES);
  const version = trailer.getUint8(11);
  if (version !== FRAME_LAYOUT_VERSION)
    throw new MessageFrameError(`unknown frame layout version ${version}`);
  const kind = trailer.getUint8(10);
  if (!isFrameKind(kind)) throw new MessageFrameError(`unknown frame kind ${kind}`);
  const id = trailer.getUint32(0, true);
  const payloadBytes = trailer.getUint32(4, true);
  const nameBytes = trailer.getUint16(8, true);
  if (payloadBytes + nameBytes + FRAME_TRAILER_BYTES > length) {
    throw new MessageFrameError(
      `frame of ${length} bytes cannot hold a ${payloadBytes}-byte payload and a ${nameBytes}-byte channel name`,
    );
  }
  if (kind === FrameKind.replyWithoutPayload && payloadBytes > 0) {
    throw new MessageFrameError('a reply without payload carries payload bytes');
  }
  const nameStart = length - FRAME_TRAILER_BYTES - nameBytes;
  let channel: string;
  try {
    channel = utf8Decoder.decode(new Uint8Array(buffer, nameStart, nameBytes));
  } catch {
    throw new MessageFrameError('channel name is not valid UTF-8');
  }
  const payload = kind === FrameKind.replyWithoutPayload ? null : new Uint8Array(buffer, 0, payloadBytes);
  return { kind, id, channel, payload };
}
