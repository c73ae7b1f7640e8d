package androidx.webkit;

/** Stub of androidx.webkit.WebViewFeature: the features the glue asks about, signatures only. */
public class WebViewFeature {
  private WebViewFeature() {}

  public static final String POST_WEB_MESSAGE = "POST_WEB_MESSAGE";
  public static final String CREATE_WEB_MESSAGE_CHANNEL = "CREATE_WEB_MESSAGE_CHANNEL";
  public static final String WEB_MESSAGE_PORT_POST_MESSAGE = "WEB_MESSAGE_PORT_POST_MESSAGE";
  public static final String WEB_MESSAGE_PORT_CLOSE = "WEB_MESSAGE_PORT_CLOSE";
  public static final String WEB_MESSAGE_PORT_SET_MESSAGE_CALLBACK = "WEB_MESSAGE_PORT_SET_MESSAGE_CALLBACK";
  public static final String WEB_MESSAGE_CALLBACK_ON_MESSAGE = "WEB_MESSAGE_CALLBACK_ON_MESSAGE";
  public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
  public static final String WEB_MESSAGE_ARRAY_BUFFER = "WEB_MESSAGE_ARRAY_BUFFER";
  public static final String SAFE_BROWSING_ENABLE = "SAFE_BROWSING_ENABLE";

  public static boolean isFeatureSupported(String feature) {
    throw Stub.stub();
  }
}
