package com.valdore.zarvo.hostkit.bridge;

import java.nio.ByteBuffer;
import java.nio.ByteOrder;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;

/**
 * One messenger frame, the layout the module and every host share. Little-endian:
 *
 * <pre>
 *   [0, P)               payload (the encoded message), P bytes
 *   [P, L - 12 - N)      spare room: ignored (written as zeros)
 *   [L - 12 - N, L - 12) channel name, UTF-8, N bytes
 *   [L - 12, L)          trailer: uint32 id, uint32 P, uint16 N, uint8 kind, uint8 layout version
 * </pre>
 *
 * The fixed part sits at the end so that the payload starts at byte 0 and its alignment is counted
 * from there. The checks and their order are the module's, so both sides refuse the same frames.
 */
public final class MessageFrame {
  public static final int CALL = 0;
  public static final int REPLY = 1;
  public static final int REPLY_WITHOUT_PAYLOAD = 2;

  /** The value of the last byte of every frame of this layout. */
  public static final int LAYOUT_VERSION = 1;
  public static final int TRAILER_BYTES = 12;
  public static final int MAX_CHANNEL_NAME_BYTES = 0xffff;
  public static final long MAX_ID = 0xffff_ffffL;

  private final int kind;
  private final long id;
  private final String channel;
  private final ByteBuffer payload;

  private MessageFrame(int kind, long id, String channel, ByteBuffer payload) {
    this.kind = kind;
    this.id = id;
    this.channel = channel;
    this.payload = payload;
  }

  public int kind() {
    return kind;
  }

  /** Chosen by the caller for each call; a reply carries the id of its call. */
  public long id() {
    return id;
  }

  public String channel() {
    return channel;
  }

  /**
   * The message bytes as a read-only view of the frame (no copy); null only for a reply without
   * payload. A call without a message has an empty payload.
   */
  public ByteBuffer payload() {
    return payload == null ? null : payload.duplicate();
  }

  private static boolean isKind(int kind) {
    return kind == CALL || kind == REPLY || kind == REPLY_WITHOUT_PAYLOAD;
  }

  /** The frame's bytes; {@code payload} may be null for none (a call sends it as an empty payload). */
  public static byte[] encode(int kind, long id, String channel, byte[] payload) {
    if (!isKind(kind)) throw new MessageFrameException("unknown frame kind " + kind);
    if (id < 0 || id > MAX_ID) throw new MessageFrameException("frame id " + id + " is not a uint32");
    byte[] name = utf8(channel);
    if (name.length > MAX_CHANNEL_NAME_BYTES) {
      throw new MessageFrameException(
          "channel name of " + name.length + " bytes is longer than " + MAX_CHANNEL_NAME_BYTES);
    }
    int payloadBytes = payload == null ? 0 : payload.length;
    if (kind == REPLY_WITHOUT_PAYLOAD && payloadBytes > 0) {
      throw new MessageFrameException("a reply without payload carries payload bytes");
    }
    if ((long) payloadBytes + name.length + TRAILER_BYTES > Integer.MAX_VALUE - 8) {
      throw new MessageFrameException("frame longer than 2 GiB");
    }
    byte[] frame = new byte[payloadBytes + name.length + TRAILER_BYTES];
    if (payloadBytes > 0) System.arraycopy(payload, 0, frame, 0, payloadBytes);
    System.arraycopy(name, 0, frame, payloadBytes, name.length);
    ByteBuffer trailer =
        ByteBuffer.wrap(frame, frame.length - TRAILER_BYTES, TRAILER_BYTES).order(ByteOrder.LITTLE_ENDIAN);
    trailer.putInt((int) id).putInt(payloadBytes).putShort((short) name.length);
    trailer.put((byte) kind).put((byte) LAYOUT_VERSION);
    return frame;
  }

  private static byte[] utf8(String channel) {
    for (int i = 0; i < channel.length(); i++) {
      char c = channel.charAt(i);
      if (Character.isHighSurrogate(c) && i + 1 < channel.length() && Character.isLowSurrogate(channel.charAt(i + 1))) {
        i++;
      } else if (Character.isSurrogate(c)) {
        throw new MessageFrameException("channel name holds a lone surrogate");
      }
    }
    return channel.getBytes(StandardCharsets.UTF_8);
  }

  /**
   * The frame in received bytes; the payload is a view of them, so they must not be changed
   * afterwards. Every length is checked against the frame before it is read.
   */
  public static MessageFrame decode(byte[] frame) {
    if (frame == null) throw new MessageFrameException("a frame is an ArrayBuffer");
    int length = frame.length;
    if (length < TRAILER_BYTES) {
      throw new MessageFrameException(
          "frame of " + length + " bytes is shorter than its " + TRAILER_BYTES + "-byte trailer");
    }
    ByteBuffer trailer = ByteBuffer.wrap(frame).order(ByteOrder.LITTLE_ENDIAN);
    int base = length - TRAILER_BYTES;
    int version = frame[base + 11] & 0xff;
    if (version != LAYOUT_VERSION) throw new MessageFrameException("unknown frame layout version " + version);
    int kind = frame[base + 10] & 0xff;
    if (!isKind(kind)) throw new MessageFrameException("unknown frame kind " + kind);
    long id = trailer.getInt(base) & 0xffff_ffffL;
    long payloadBytes = trailer.getInt(base + 4) & 0xffff_ffffL;
    int nameBytes = trailer.getShort(base + 8) & 0xffff;
    if (payloadBytes + nameBytes + TRAILER_BYTES > length) {
      throw new MessageFrameException(
          "frame of " + length + " bytes cannot hold a " + payloadBytes + "-byte payload and a "
              + nameBytes + "-byte channel name");
    }
    if (kind == REPLY_WITHOUT_PAYLOAD && payloadBytes > 0) {
      throw new MessageFrameException("a reply without payload carries payload bytes");
    }
    int nameStart = base - nameBytes;
    String channel;
    try {
      CharBuffer text =
          StandardCharsets.UTF_8
              .newDecoder()
              .onMalformedInput(CodingErrorAction.REPORT)
              .onUnmappableCharacter(CodingErrorAction.REPORT)
              .decode(ByteBuffer.wrap(frame, nameStart, nameBytes));
      channel = text.toString();
    } catch (CharacterCodingException e) {
      throw new MessageFrameException("channel name is not valid UTF-8");
    }
    ByteBuffer payload =
        kind == REPLY_WITHOUT_PAYLOAD ? null : ByteBuffer.wrap(frame, 0, (int) payloadBytes).slice().asReadOnlyBuffer();
    return new MessageFrame(kind, id, channel, payload);
  }
}
