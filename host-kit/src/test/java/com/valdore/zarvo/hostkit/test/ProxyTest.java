package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.channels.PlatformChannels;
import com.valdore.zarvo.hostkit.channels.ProxyDirective;
import java.net.InetSocketAddress;
import java.net.Proxy;
import java.util.Arrays;
import java.util.Collections;
import org.junit.jupiter.api.Test;

public final class ProxyTest {
  @Test
  void readsDirectivesAsTheModuleDoes() {
    // directive, route ("direct", "proxy host:port", "default" or "default unusable")
    String[][] cases = {
      {null, "default"},
      {"", "default"},
      {" ; ", "default"},
      {"DIRECT", "direct"},
      {"direct", "direct"},
      {"PROXY proxy.example:8080", "proxy proxy.example:8080"},
      {"  PROXY   10.0.0.1:3128  ", "proxy 10.0.0.1:3128"},
      {"PROXY [::1]:3128", "proxy [::1]:3128"},
      {"proxy a:1; DIRECT", "proxy a:1"},
      {"DIRECT; PROXY a:1", "direct"},
      {"SOCKS s:1080; PROXY p:8080", "proxy p:8080"},
      {"PROXY nohost; PROXY :80; PROXY h:0; PROXY h:65536; DIRECT", "direct"},
      {"PROXY user:secret@h:80", "default unusable"},
      {"PROXY h:80/path", "default unusable"},
      {"PROXY h:80 extra", "default unusable"},
      {"DIRECT now", "default unusable"},
      {"PROXY [nothex]:80", "default unusable"},
    };
    for (String[] c : cases) {
      ProxyDirective d = ProxyDirective.parse(c[0]);
      String route =
          d.kind() == ProxyDirective.Kind.PROXY
              ? "proxy " + d.host() + ":" + d.port()
              : d.kind() == ProxyDirective.Kind.DIRECT ? "direct" : d.unusable() ? "default unusable" : "default";
      assertEquals(c[1], route, String.valueOf(c[0]));
    }
    assertEquals(Proxy.NO_PROXY, ProxyDirective.parse("DIRECT").toProxy(), "direct proxy");
    assertEquals(null, ProxyDirective.parse(null).toProxy(), "the device's default");
    Proxy v6 = ProxyDirective.parse("PROXY [::1]:3128").toProxy();
    assertTrue(!((InetSocketAddress) v6.address()).isUnresolved(), "an IPv6 literal needs no look-up");
    assertEquals(3128, ((InetSocketAddress) v6.address()).getPort(), "its port");
  }

  @Test
  void writesWhatTheSelectorAnswersAsADirective() {
    Proxy http = new Proxy(Proxy.Type.HTTP, InetSocketAddress.createUnresolved("proxy.example", 8080));
    Proxy v6 = new Proxy(Proxy.Type.HTTP, new InetSocketAddress("::1", 3128));
    Proxy socks = new Proxy(Proxy.Type.SOCKS, InetSocketAddress.createUnresolved("s", 1080));
    assertEquals("DIRECT", PlatformChannels.directive(Collections.singletonList(Proxy.NO_PROXY)), "no proxy");
    assertEquals("PROXY proxy.example:8080; DIRECT", PlatformChannels.directive(Arrays.asList(socks, http, Proxy.NO_PROXY)), "in order, SOCKS left out");
    assertEquals("PROXY [0:0:0:0:0:0:0:1]:3128", PlatformChannels.directive(Collections.singletonList(v6)), "IPv6 in brackets");
    assertEquals(null, PlatformChannels.directive(Collections.singletonList(socks)), "nothing usable");
    assertEquals(null, PlatformChannels.directive(Collections.emptyList()), "no answer");
  }
}
