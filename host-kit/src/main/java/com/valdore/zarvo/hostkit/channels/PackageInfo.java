package com.valdore.zarvo.hostkit.channels;

import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The host app's package information.
 *
 * <p>Android: {@code appName} from {@code applicationInfo.loadLabel(packageManager)}, {@code
 * packageName}, {@code version} = {@code versionName} (the module's client version at every sign-in)
 * and {@code buildNumber} = {@code PackageInfoCompat.getLongVersionCode(info)} as text.
 */
public final class PackageInfo {
  private final Map<String, Object> map = new LinkedHashMap<>();

  public PackageInfo(String appName, String packageName, String version, String buildNumber) {
    map.put("appName", requireText(appName, "appName"));
    map.put("packageName", requireText(packageName, "packageName"));
    map.put("version", requireText(version, "version"));
    map.put("buildNumber", requireText(buildNumber, "buildNumber"));
  }

  private static String requireText(String value, String name) {
    if (value == null) throw new IllegalArgumentException(name + " is required");
    return value;
  }

  /** The four texts, as the channel answers them. */
  public Map<String, Object> toMap() {
    return new LinkedHashMap<>(map);
  }
}
