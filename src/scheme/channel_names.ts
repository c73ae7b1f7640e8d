// Full names of the host channels: one fixed prefix, then "Api.method". The Android host uses
// exactly these texts.

export const HOST_CHANNEL_PREFIX = 'zarvo.hostapi.';

export const HostChannel = {
  /** host → module: integer server type. */
  zebServerSetType: `${HOST_CHANNEL_PREFIX}ZebServerApi.setType`,
  /** host → module: integer server type. */
  kyrServerSetType: `${HOST_CHANNEL_PREFIX}KyrServerApi.setType`,
  /** host → module: file path and upload setting; replies an integer result. */
  zebUploaderUpload: `${HOST_CHANNEL_PREFIX}ZebUploaderApi.upload`,
  /** host → module: no arguments; replies the upload-screen information or null. */
  zebUploaderGetZebBundleInfo: `${HOST_CHANNEL_PREFIX}ZebUploaderApi.getZebBundleInfo`,
  /** module → host: text to sign; replies the signature. */
  signerSign: `${HOST_CHANNEL_PREFIX}SignerApi.sign`,
  /** module → host: whether the user is still signed in. */
  zebPageDismissDone: `${HOST_CHANNEL_PREFIX}ZebPageDismissApi.done`,
  /** module → host: empty message. */
  zebPageDismissCancel: `${HOST_CHANNEL_PREFIX}ZebPageDismissApi.cancel`,
} as const;

/** Platform services the module asks the host for, addressed by method name (standard method encoding). */
export const PlatformChannel = {
  /** method "findProxy" with {"url": text}; replies a proxy directive or null. */
  proxyLookup: `${HOST_CHANNEL_PREFIX}PlatformProxy`,
  /** methods "request" (one HTTP exchange, answered with status, headers and body) and "cancel". */
  http: `${HOST_CHANNEL_PREFIX}PlatformHttp`,
  /** host → module: method "onProgress" tells how much of a streamed request body has gone out. */
  httpProgress: `${HOST_CHANNEL_PREFIX}PlatformHttpProgress`,
  /**
   * methods "readFile" (bytes of a path), "fileLength" (the length of a readable file),
   * "writeTempFile" (into the temporary directory or a folder of it; its path) and
   * "deleteTempFolder" (a folder of the temporary directory, whole).
   */
  files: `${HOST_CHANNEL_PREFIX}PlatformFiles`,
  /** method "shareFiles" with the paths and an optional text and subject. */
  share: `${HOST_CHANNEL_PREFIX}PlatformShare`,
  /** method "setText" with {"text": text}: puts the text on the system clipboard. */
  clipboard: `${HOST_CHANNEL_PREFIX}PlatformClipboard`,
  /** method "launch" with {"url": text}; replies whether an app took the URL. */
  urlLauncher: `${HOST_CHANNEL_PREFIX}PlatformUrlLauncher`,
  /** method "clearCookies"; replies the host's truth value. */
  webViewCookies: `${HOST_CHANNEL_PREFIX}PlatformWebViewCookies`,
  /** method "getPackageInfo"; replies the app name, package name, version and build number. */
  packageInfo: `${HOST_CHANNEL_PREFIX}PlatformPackageInfo`,
  /** methods "isAvailable", "read", "write", "delete", "containsKey". */
  secureStore: `${HOST_CHANNEL_PREFIX}PlatformSecureStore`,
  /** methods "open" and "close" of the embedded sign-in web view. */
  signInWebView: `${HOST_CHANNEL_PREFIX}PlatformSignInWebView`,
  /** host → module: method "onNavigation" asks whether the sign-in web view may load a URL. */
  signInWebViewNavigation: `${HOST_CHANNEL_PREFIX}PlatformSignInWebViewNavigation`,
} as const;

export type HostChannel = (typeof HostChannel)[keyof typeof HostChannel];
