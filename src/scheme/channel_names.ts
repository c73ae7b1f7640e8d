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
} as const;

export type HostChannel = (typeof HostChannel)[keyof typeof HostChannel];
