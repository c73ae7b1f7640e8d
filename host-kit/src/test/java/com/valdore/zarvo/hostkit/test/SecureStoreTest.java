package com.valdore.zarvo.hostkit.test;

import static org.junit.jupiter.api.Assertions.*;

import com.valdore.zarvo.hostkit.channels.SealedSecureStore;
import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.security.GeneralSecurityException;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.CyclicBarrier;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import org.junit.jupiter.api.Test;

/** The sealed secure store over an in-memory key store and entries, as the Android Keystore would hold them. */
public final class SecureStoreTest {
  /** Plays the Keystore alias: one key at a time, a new one replaces it. */
  static final class Keys implements SealedSecureStore.KeySource {
    volatile SecretKey stored;
    final AtomicInteger created = new AtomicInteger();
    /** Counted down by each look-up that found no key: lets two first calls meet inside create. */
    final CountDownLatch askedWithoutKey = new CountDownLatch(2);

    @Override
    public SecretKey existing() {
      if (stored == null) askedWithoutKey.countDown();
      return stored;
    }

    @Override
    public SecretKey create() throws GeneralSecurityException {
      try {
        // A second first call, if one can get this far, arrives meanwhile; with one creator at a
        // time none does, and this only waits out its bound.
        askedWithoutKey.await(1, TimeUnit.SECONDS);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
      KeyGenerator generator = KeyGenerator.getInstance("AES");
      generator.init(256);
      created.incrementAndGet();
      stored = generator.generateKey();
      return stored;
    }
  }

  static final class Entries implements SealedSecureStore.Entries {
    final Map<String, String> values = new ConcurrentHashMap<>();

    public String get(String key) {
      return values.get(key);
    }

    public boolean put(String key, String value) {
      values.put(key, value);
      return true;
    }

    public void remove(String key) {
      values.remove(key);
    }

    public boolean contains(String key) {
      return values.containsKey(key);
    }
  }

  @Test
  void twoFirstCallsAtOnceShareOneKeyAndLoseNoEntry() throws Exception {
    Keys keys = new Keys();
    Entries entries = new Entries();
    SealedSecureStore store = new SealedSecureStore(keys, entries);
    CyclicBarrier start = new CyclicBarrier(2);
    ExecutorService callers = Executors.newFixedThreadPool(2);
    try {
      List<Future<?>> writes = new ArrayList<>();
      for (String name : new String[] {"session", "refresh"}) {
        writes.add(
            callers.submit(
                () -> {
                  start.await(10, TimeUnit.SECONDS);
                  store.write(name, "value of " + name);
                  return null;
                }));
      }
      for (Future<?> write : writes) write.get(20, TimeUnit.SECONDS);
    } finally {
      callers.shutdownNow();
    }
    assertEquals(1, keys.created.get(), "one key created");
    // A store opened later (the next app start) reads both with the key that was kept.
    SealedSecureStore later = new SealedSecureStore(keys, entries);
    assertEquals("value of session", later.read("session"), "session");
    assertEquals("value of refresh", later.read("refresh"), "refresh");
  }

  @Test
  void sealsEachValueUnderItsNameAndDropsOnlyWhatNoLongerOpens() throws Exception {
    Keys keys = new Keys();
    Entries entries = new Entries();
    SealedSecureStore store = new SealedSecureStore(keys, entries);
    store.write("token", "t1");
    store.write("other", "t2");
    assertFalse(entries.values.get("token").contains("t1"), "sealed, not in the clear");
    assertEquals("t1", store.read("token"), "read back");
    assertTrue(store.containsKey("token"), "containsKey");
    // An entry moved under another name does not open: its name is part of the seal.
    entries.values.put("moved", entries.values.get("token"));
    assertNull(store.read("moved"), "another name's seal");
    assertFalse(entries.values.containsKey("moved"), "removed");
    // A key store that fails is an error, and deletes nothing.
    SealedSecureStore broken =
        new SealedSecureStore(
            new SealedSecureStore.KeySource() {
              public SecretKey existing() throws GeneralSecurityException {
                throw new java.security.KeyStoreException("locked");
              }

              public SecretKey create() {
                throw new AssertionError("not reached");
              }
            },
            entries);
    assertEquals("keystore", assertThrows(PlatformException.class, () -> broken.read("other")).code(), "code");
    assertTrue(entries.values.containsKey("other"), "kept");
    store.delete("token");
    assertNull(store.read("token"), "deleted");
  }
}
