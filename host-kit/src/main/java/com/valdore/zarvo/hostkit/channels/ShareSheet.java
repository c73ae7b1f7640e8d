package com.valdore.zarvo.hostkit.channels;

import java.util.List;

/**
 * The system share sheet for files of the app.
 *
 * <p>Android: {@code ACTION_SEND} (one file) or {@code ACTION_SEND_MULTIPLE} with {@code
 * FileProvider.getUriForFile} URIs, {@code FLAG_GRANT_READ_URI_PERMISSION}, {@code EXTRA_TEXT} and
 * {@code EXTRA_SUBJECT} when given, started through {@code Intent.createChooser} on the main
 * thread; return once it is shown. A path the host did not hand out: throw "not-found"; no
 * activity to show it: "unavailable".
 */
public interface ShareSheet {
  void shareFiles(List<String> paths, String text, String subject) throws Exception;
}
