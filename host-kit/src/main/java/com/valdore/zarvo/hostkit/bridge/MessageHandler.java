package com.valdore.zarvo.hostkit.bridge;

import java.nio.ByteBuffer;

/** Answers the calls of one channel. Runs on the router's executor, so it may block. */
public interface MessageHandler {
  /**
   * @param message the call's payload (null for none), valid during the call only
   * @return the reply's bytes, or null (or empty) for the reply without payload
   * @throws Exception any failure: the caller gets the reply without payload
   */
  byte[] handle(ByteBuffer message) throws Exception;
}
