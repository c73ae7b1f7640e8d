package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.bridge.MessageFrame;
import com.valdore.zarvo.hostkit.codec.MessageCodecException;
import com.valdore.zarvo.hostkit.codec.StandardMessageCodec;
import com.valdore.zarvo.hostkit.codec.StandardMethodCodec;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

// The byte-level agreement with the module is proven by the cross-language tests; these cover
// what only Java has: which Java types become which type bytes, and Java values that cannot go.
public final class CodecTest {
  private final StandardMessageCodec codec = StandardMessageCodec.INSTANCE;

  private static byte[] bytes(int... values) {
    byte[] out = new byte[values.length];
    for (int i = 0; i < values.length; i++) out[i] = (byte) values[i];
    return out;
  }

  @Test
  void writesEachJavaTypeWithItsTypeByte() {
    Map<String, Object> map = new LinkedHashMap<>();
    map.put("result", "sig");
    Object[][] cases = {
      {null, "00"},
      {true, "01"},
      {7, "03 07 00 00 00"},
      {7L, "04 07 00 00 00 00 00 00 00"},
      {1.5, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"},
      {1.5f, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 f8 3f"},
      {-0.0, "06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 80"},
      {"é", "07 02 c3 a9"},
      {bytes(1, 2), "08 02 01 02"},
      {new int[] {1}, "09 01 00 00 01 00 00 00"},
      {Arrays.asList(7, 0.5), "0c 02 03 07 00 00 00 06 00 00 00 00 00 00 e0 3f"},
      {map, "0d 01 07 06 72 65 73 75 6c 74 07 03 73 69 67"},
    };
    for (Object[] c : cases) assertEquals(c[1], Hex.of(codec.encodeMessage(c[0])), String.valueOf(c[0]));
  }

  @Test
  void readsIntegersBackAsTheirOwnWidth() {
    assertEquals(5, codec.decodeMessage(codec.encodeMessage(5)), "int32");
    assertEquals(5L, codec.decodeMessage(codec.encodeMessage(5L)), "a small int64 stays a Long");
    Object negativeZero = codec.decodeMessage(codec.encodeMessage(-0.0));
    assertTrue(Double.doubleToRawLongBits((Double) negativeZero) == Long.MIN_VALUE, "-0.0 keeps its sign");
  }

  @Test
  void refusesValuesItCannotEncode() {
    List<Object> cyclic = new java.util.ArrayList<>();
    cyclic.add(cyclic);
    Object[] values = {new Object(), "a\uD800b", "\uDC00", new short[] {1}, cyclic};
    for (Object value : values) {
      assertThrows(MessageCodecException.class, () -> codec.encodeMessage(value), value.getClass().getSimpleName());
    }
  }

  @Test
  void treatsMapKeysAsTheModuleDoes() {
    // 1 (int32), 1 (int64) and 1.0 are the same JS number: the module would lose an entry.
    byte[][] repeated = {
      bytes(13, 2, 3, 1, 0, 0, 0, 0, 4, 1, 0, 0, 0, 0, 0, 0, 0, 0),
      bytes(13, 2, 3, 1, 0, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0, /* 1.0 */ 0, 0, 0, 0, 0, 0, 0xf0, 0x3f, 0),
    };
    for (byte[] message : repeated) {
      MessageCodecException e = assertThrows(MessageCodecException.class, () -> codec.decodeMessage(message), Hex.of(message));
      assertEquals("map has a repeated key", e.reason(), "reason");
    }
    // Two empty lists are two keys to the module; a Java map would keep one entry and lose the other.
    MessageCodecException lost = assertThrows(MessageCodecException.class, () -> codec.decodeMessage(bytes(13, 2, 12, 0, 0, 12, 0, 0)), "list keys");
    assertEquals(5L, lost.offset(), "at the second key");
    assertEquals(2, ((Map<?, ?>) codec.decodeMessage(bytes(13, 2, 12, 0, 0, 12, 1, 0, 0))).size(), "different list keys");
  }

  @Test
  void hasTheDocumentedFrameBytes() {
    String setType = "zarvo.hostapi.ZebServerApi.setType";
    String name = Hex.of(setType.getBytes(StandardCharsets.UTF_8));
    byte[] call = MessageFrame.encode(MessageFrame.CALL, 1, setType, codec.encodeMessage(Collections.singletonList(1)));
    assertEquals("0c 01 03 01 00 00 00 " + name + " 01 00 00 00 07 00 00 00 22 00 00 01", Hex.of(call), "call");
    byte[] reply = MessageFrame.encode(MessageFrame.REPLY, 1, setType, codec.encodeMessage(null));
    assertEquals("00 " + name + " 01 00 00 00 01 00 00 00 22 00 01 01", Hex.of(reply), "reply");
    MessageFrame decoded = MessageFrame.decode(call);
    assertEquals(setType, decoded.channel(), "channel");
    assertEquals(Collections.singletonList(1), codec.decodeMessage(decoded.payload()), "payload");
  }

  @Test
  void writesTheDocumentedMethodCallAndEnvelopes() {
    StandardMethodCodec method = StandardMethodCodec.INSTANCE;
    Map<String, Object> args = new LinkedHashMap<>();
    args.put("url", "https://a.test");
    assertEquals(
        "07 06 6c 61 75 6e 63 68 0d 01 07 03 75 72 6c 07 0e 68 74 74 70 73 3a 2f 2f 61 2e 74 65 73 74",
        Hex.of(method.encodeMethodCall(new com.valdore.zarvo.hostkit.codec.MethodCall("launch", args))),
        "launch call");
    assertEquals("00 01", Hex.of(method.encodeSuccessEnvelope(true)), "success");
    assertEquals(
        "01 07 0b 75 6e 61 76 61 69 6c 61 62 6c 65 00 00",
        Hex.of(method.encodeErrorEnvelope("unavailable", null, null)),
        "error");
  }
}
