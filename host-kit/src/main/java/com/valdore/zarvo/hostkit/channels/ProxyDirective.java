package com.valdore.zarvo.hostkit.channels;

import java.net.Inet6Address;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.net.UnknownHostException;
import java.util.Locale;
import java.util.regex.Pattern;

/**
 * Where one request goes, read from the module's proxy directive: entries separated by ";", each
 * "DIRECT" or "PROXY host:port" (keywords in any case, IPv6 hosts in brackets). The first entry of
 * either form wins; entries of other forms (other proxy kinds, bad ports, credentials) are passed
 * over. No directive, or no usable entry: the device's default proxy.
 */
public final class ProxyDirective {
  public enum Kind {
    DIRECT,
    PROXY,
    /** The device's default: {@code ProxySelector.getDefault()}. */
    DEFAULT
  }

  private static final Pattern HOST_NAME = Pattern.compile("[A-Za-z0-9](?:[A-Za-z0-9._-]*[A-Za-z0-9])?");
  private static final Pattern IPV6_LITERAL = Pattern.compile("[0-9A-Fa-f:.]*:[0-9A-Fa-f:.]*");
  private static final Pattern SPACE = Pattern.compile("\\s+");

  private final Kind kind;
  private final String host;
  private final int port;
  /** A directive was given but none of its entries could be used. */
  private final boolean unusable;

  private ProxyDirective(Kind kind, String host, int port, boolean unusable) {
    this.kind = kind;
    this.host = host;
    this.port = port;
    this.unusable = unusable;
  }

  public Kind kind() {
    return kind;
  }

  /** The proxy's host as written (IPv6 in brackets), or null. */
  public String host() {
    return host;
  }

  public int port() {
    return port;
  }

  public boolean unusable() {
    return unusable;
  }

  public static ProxyDirective parse(String directive) {
    int entries = 0;
    for (String raw : (directive == null ? "" : directive).split(";", -1)) {
      String entry = raw.trim();
      if (entry.isEmpty()) continue;
      entries++;
      String[] words = SPACE.split(entry);
      if (words.length == 1 && words[0].toUpperCase(Locale.ROOT).equals("DIRECT")) {
        return new ProxyDirective(Kind.DIRECT, null, 0, false);
      }
      if (words.length == 2 && words[0].toUpperCase(Locale.ROOT).equals("PROXY")) {
        ProxyDirective proxy = hostPort(words[1]);
        if (proxy != null) return proxy;
      }
    }
    return new ProxyDirective(Kind.DEFAULT, null, 0, entries > 0);
  }

  private static ProxyDirective hostPort(String text) {
    int colon = text.lastIndexOf(':');
    if (colon <= 0) return null;
    String host = text.substring(0, colon);
    String portText = text.substring(colon + 1);
    if (!portText.matches("\\d{1,5}")) return null;
    int port = Integer.parseInt(portText);
    if (port < 1 || port > 65535) return null;
    boolean bracketed = host.startsWith("[") && host.endsWith("]") && isIpv6(host.substring(1, host.length() - 1));
    if (!bracketed && !HOST_NAME.matcher(host).matches()) return null;
    return new ProxyDirective(Kind.PROXY, host, port, false);
  }

  private static boolean isIpv6(String literal) {
    if (!IPV6_LITERAL.matcher(literal).matches()) return false;
    try {
      // A literal of these characters is parsed, never looked up.
      return InetAddress.getByName(literal) instanceof Inet6Address;
    } catch (UnknownHostException e) {
      return false;
    }
  }

  /** The proxy for {@code URL.openConnection(Proxy)}, or null for the device's default. */
  public Proxy toProxy() {
    switch (kind) {
      case DIRECT:
        return Proxy.NO_PROXY;
      case PROXY:
        if (host.startsWith("[")) {
          try {
            return new Proxy(Proxy.Type.HTTP, new InetSocketAddress(InetAddress.getByName(host.substring(1, host.length() - 1)), port));
          } catch (UnknownHostException e) {
            throw new IllegalStateException("checked IPv6 literal did not parse", e);
          }
        }
        // Resolved when connecting, so a DNS failure is a failure of the request.
        return new Proxy(Proxy.Type.HTTP, InetSocketAddress.createUnresolved(host, port));
      default:
        return null;
    }
  }

  @Override
  public String toString() {
    return kind == Kind.PROXY ? "PROXY " + host + ":" + port : kind.toString();
  }
}
