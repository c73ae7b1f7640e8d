package com.valdore.zarvo.hostkit.channels;

import java.util.List;

/**
 * The system share sheet for files the module may reach (the kit checks the paths before).
 *
 * <p>Android: {@code ACTION_SEND} (one file) or {@code ACTION_SEND_MULTIPLE} with {@code
 * FileProvider.getUriForFile} URIs, {@code FLAG_GRANT_READ_URI_PERMISSION}, the intent's type from
 * the MIME types (one: it; several: the common type, e.g. "image/*", else "*&#47;*"), {@code
 * EXTRA_TEXT} and {@code EXTRA_SUBJECT} when given, started through {@code Intent.createChooser} on
 * the main thread; return once it is shown. The origin anchors the sheet where the platform uses
 * one. No activity to show it: "unavailable".
 */
public interface ShareSheet {
  /** The rectangle of the control that asked, in logical pixels of the module's page. */
  final class Origin {
    public final double x;
    public final double y;
    public final double width;
    public final double height;

    public Origin(double x, double y, double width, double height) {
      this.x = x;
      this.y = y;
      this.width = width;
      this.height = height;
    }
  }

  /** Shows the sheet for the files, with the text and subject when given. */
  void shareFiles(List<String> paths, String text, String subject) throws Exception;

  /**
   * What the kit calls: by default the three-argument form, without types and anchor. A sheet that
   * uses them (the Android glue's) overrides this one.
   *
   * @param mimeTypes one per path, or null when the module does not know them
   * @param origin the asking control's rectangle, or null
   */
  default void shareFiles(List<String> paths, String text, String subject, List<String> mimeTypes, Origin origin) throws Exception {
    shareFiles(paths, text, subject);
  }

  /** The one type that covers them all: the type itself, "major/*" for one major type, else "*&#47;*". */
  static String commonType(List<String> mimeTypes) {
    if (mimeTypes == null || mimeTypes.isEmpty()) return "*/*";
    String first = mimeTypes.get(0);
    if (first == null || first.isEmpty()) return "*/*";
    boolean same = true;
    String major = first.contains("/") ? first.substring(0, first.indexOf('/')) : null;
    for (String type : mimeTypes) {
      if (type == null || type.isEmpty()) return "*/*";
      if (!type.equals(first)) same = false;
      if (major == null || !type.startsWith(major + "/")) major = null;
    }
    if (same) return first;
    return major != null ? major + "/*" : "*/*";
  }
}
