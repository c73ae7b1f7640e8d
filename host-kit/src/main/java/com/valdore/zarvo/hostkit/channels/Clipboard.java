package com.valdore.zarvo.hostkit.channels;

/**
 * The system clipboard. The module copies print reference numbers, which print the job at any
 * device: mark the clip sensitive, and never log it.
 *
 * <p>Android: {@code ClipboardManager.setPrimaryClip(ClipData.newPlainText(label, text))} on the
 * main thread, the clip's description with {@code ClipDescription.EXTRA_IS_SENSITIVE} (the key
 * "android.content.extra.IS_SENSITIVE") set to true in its extras from Android 13 on; no clipboard
 * service: throw "unavailable".
 */
public interface Clipboard {
  void setText(String text) throws Exception;
}
