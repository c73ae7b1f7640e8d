package com.valdore.zarvo.hostkit.bridge;

/** Full names of the channels, exactly as the module spells them. */
public final class ChannelNames {
  private ChannelNames() {}

  public static final String PREFIX = "zarvo.hostapi.";

  // Host → module, standard encoding (the upload ones with the upload records).
  public static final String ZEB_SERVER_SET_TYPE = PREFIX + "ZebServerApi.setType";
  public static final String KYR_SERVER_SET_TYPE = PREFIX + "KyrServerApi.setType";
  public static final String ZEB_UPLOADER_UPLOAD = PREFIX + "ZebUploaderApi.upload";
  public static final String ZEB_UPLOADER_GET_ZEB_BUNDLE_INFO = PREFIX + "ZebUploaderApi.getZebBundleInfo";

  // Module → host, standard encoding.
  public static final String SIGNER_SIGN = PREFIX + "SignerApi.sign";
  public static final String ZEB_PAGE_DISMISS_DONE = PREFIX + "ZebPageDismissApi.done";
  public static final String ZEB_PAGE_DISMISS_CANCEL = PREFIX + "ZebPageDismissApi.cancel";

  // Platform channels, method-call encoding; all module → host except the navigation question.
  public static final String PLATFORM_HTTP = PREFIX + "PlatformHttp";
  /** Host → module: how much of a streamed request body has gone out. */
  public static final String PLATFORM_HTTP_PROGRESS = PREFIX + "PlatformHttpProgress";
  public static final String PLATFORM_FILES = PREFIX + "PlatformFiles";
  public static final String PLATFORM_SHARE = PREFIX + "PlatformShare";
  public static final String PLATFORM_CLIPBOARD = PREFIX + "PlatformClipboard";
  public static final String PLATFORM_URL_LAUNCHER = PREFIX + "PlatformUrlLauncher";
  public static final String PLATFORM_WEB_VIEW_COOKIES = PREFIX + "PlatformWebViewCookies";
  public static final String PLATFORM_PACKAGE_INFO = PREFIX + "PlatformPackageInfo";
  public static final String PLATFORM_PROXY = PREFIX + "PlatformProxy";
  public static final String PLATFORM_SECURE_STORE = PREFIX + "PlatformSecureStore";
  public static final String PLATFORM_SIGN_IN_WEB_VIEW = PREFIX + "PlatformSignInWebView";
  public static final String PLATFORM_SIGN_IN_WEB_VIEW_NAVIGATION = PREFIX + "PlatformSignInWebViewNavigation";
}
