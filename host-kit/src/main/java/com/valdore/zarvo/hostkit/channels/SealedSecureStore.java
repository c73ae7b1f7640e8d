package com.valdore.zarvo.hostkit.channels;

import com.valdore.zarvo.hostkit.codec.PlatformException;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Base64;
import java.util.logging.Logger;
import javax.crypto.AEADBadTagException;
import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The module's secrets sealed with AES-256-GCM under one key: each value stored as {@code
 * base64(iv ‖ ciphertext ‖ tag)}, the entry's name as associated data. The key is fetched or
 * created once, under a lock, and then kept: two first calls at once must not each create a key,
 * or the entries sealed with the one that lost would read as corrupt and be deleted (a silent
 * sign-out).
 *
 * <p>An entry that no longer opens ({@link AEADBadTagException}: its key is gone after a restore)
 * is deleted and read as absent; any other failure of the key store is the error "keystore" and
 * deletes nothing.
 *
 * <p>Android (see docs/host-integration.md, "Secure store on Android"): the key in the Android
 * Keystore ({@code KeyGenParameterSpec.Builder(alias, PURPOSE_ENCRYPT or PURPOSE_DECRYPT)}, GCM,
 * no padding, randomized encryption, no user authentication), the entries in a SharedPreferences
 * file of its own written with {@code commit()} and excluded from backup.
 */
public final class SealedSecureStore implements SecureStore {
  private static final Logger LOG = Logger.getLogger(SealedSecureStore.class.getName());
  private static final String CIPHER = "AES/GCM/NoPadding";
  private static final int IV_BYTES = 12;
  private static final int TAG_BITS = 128;

  /** Where the key lives (Android: an alias of the Android Keystore). */
  public interface KeySource {
    /** The stored key, or null when there is none yet. */
    SecretKey existing() throws GeneralSecurityException;

    /** Creates and stores the key (replacing any of the same name). */
    SecretKey create() throws GeneralSecurityException;

    /** Whether this failure means the key can never open an entry again (Android: KeyPermanentlyInvalidatedException). */
    default boolean isLost(GeneralSecurityException failure) {
      return false;
    }
  }

  /** Where the sealed values live (Android: SharedPreferences). */
  public interface Entries {
    String get(String key);

    /** Stores the value; false when it could not be stored. */
    boolean put(String key, String value);

    void remove(String key);

    boolean contains(String key);
  }

  private final KeySource keys;
  private final Entries entries;
  private final Object keyLock = new Object();
  private SecretKey key;

  public SealedSecureStore(KeySource keys, Entries entries) {
    this.keys = keys;
    this.entries = entries;
  }

  private SecretKey key() throws GeneralSecurityException {
    synchronized (keyLock) {
      if (key == null) {
        SecretKey found = keys.existing();
        key = found != null ? found : keys.create();
      }
      return key;
    }
  }

  @Override
  public boolean isAvailable() {
    return true;
  }

  @Override
  public void write(String name, String value) {
    try {
      Cipher cipher = Cipher.getInstance(CIPHER);
      cipher.init(Cipher.ENCRYPT_MODE, key());
      cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
      byte[] iv = cipher.getIV();
      byte[] sealed = cipher.doFinal(value.getBytes(StandardCharsets.UTF_8));
      if (iv == null || iv.length != IV_BYTES) throw new PlatformException("keystore", "unexpected IV");
      byte[] stored = new byte[iv.length + sealed.length];
      System.arraycopy(iv, 0, stored, 0, iv.length);
      System.arraycopy(sealed, 0, stored, iv.length, sealed.length);
      if (!entries.put(name, Base64.getEncoder().encodeToString(stored))) throw new PlatformException("keystore", "not stored");
    } catch (GeneralSecurityException e) {
      throw new PlatformException("keystore", e.getClass().getSimpleName());
    }
  }

  @Override
  public String read(String name) {
    String stored = entries.get(name);
    if (stored == null) return null;
    try {
      byte[] sealed = Base64.getDecoder().decode(stored);
      if (sealed.length < IV_BYTES + TAG_BITS / 8) throw new AEADBadTagException("too short");
      Cipher cipher = Cipher.getInstance(CIPHER);
      cipher.init(Cipher.DECRYPT_MODE, key(), new GCMParameterSpec(TAG_BITS, sealed, 0, IV_BYTES));
      cipher.updateAAD(name.getBytes(StandardCharsets.UTF_8));
      return new String(cipher.doFinal(sealed, IV_BYTES, sealed.length - IV_BYTES), StandardCharsets.UTF_8);
    } catch (AEADBadTagException | IllegalArgumentException e) {
      return dropUnreadable(name, e);
    } catch (GeneralSecurityException e) {
      if (keys.isLost(e)) return dropUnreadable(name, e);
      throw new PlatformException("keystore", e.getClass().getSimpleName());
    }
  }

  private String dropUnreadable(String name, Exception why) {
    // Never the value, nor the entry's name.
    LOG.warning("Secure store: an entry that no longer opens was removed (" + why.getClass().getSimpleName() + ")");
    entries.remove(name);
    return null;
  }

  @Override
  public void delete(String name) {
    entries.remove(name);
  }

  @Override
  public boolean containsKey(String name) {
    return entries.contains(name);
  }
}
