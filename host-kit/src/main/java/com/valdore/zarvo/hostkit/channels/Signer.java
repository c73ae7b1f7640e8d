package com.valdore.zarvo.hostkit.channels;

/**
 * Signs the identity platform's client assertions with a key only the host holds.
 *
 * <p>Android: a key pair in the Android Keystore ({@code KeyPairGenerator.getInstance("RSA",
 * "AndroidKeyStore")} with {@code PURPOSE_SIGN}, digest SHA-256, padding PKCS#1), then {@code
 * Signature.getInstance("SHA256withRSA")} over the text's UTF-8 bytes; answer base64url without
 * padding ({@code Base64.URL_SAFE or Base64.NO_PADDING or Base64.NO_WRAP}).
 */
public interface Signer {
  /**
   * @return the signature text
   * @throws com.valdore.zarvo.hostkit.codec.PlatformException answered as the module's error
   */
  String sign(String text) throws Exception;
}
