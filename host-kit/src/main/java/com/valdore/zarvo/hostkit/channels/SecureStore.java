package com.valdore.zarvo.hostkit.channels;

/**
 * The module's secrets: its session, tokens and identity-platform state. Never log keys' values.
 *
 * <p>Android (see docs/host-integration.md, "Secure store on Android"): one AES-256 key in the
 * Android Keystore ({@code KeyGenParameterSpec.Builder(alias, PURPOSE_ENCRYPT or
 * PURPOSE_DECRYPT)}, GCM, no padding, randomized encryption, no user authentication); {@code write}
 * encrypts with {@code Cipher.getInstance("AES/GCM/NoPadding")} (fresh IV from the Keystore, the
 * key name as associated data) and stores {@code base64(iv ‖ ciphertext ‖ tag)} in a
 * SharedPreferences file of its own with {@code commit()}, excluded from backup; {@code read}
 * decrypts with the stored IV; an entry that no longer decrypts ({@code AEADBadTagException}, a key
 * gone after a restore) is deleted and read as absent.
 */
public interface SecureStore {
  /** True when the host keeps the module's secrets (a production host always does). */
  boolean isAvailable() throws Exception;

  /** The stored text, or null when absent. */
  String read(String key) throws Exception;

  /** Stores the value; returns once it is stored. */
  void write(String key, String value) throws Exception;

  /** Removes the entry (nothing happens for an absent key). */
  void delete(String key) throws Exception;

  boolean containsKey(String key) throws Exception;
}
