package com.valdore.zarvo.hostkit.bridge;

import java.util.List;
import java.util.Objects;
import java.util.function.Consumer;
import java.util.logging.Logger;

/**
 * Takes the port the module's page hands over through the object the host injected into it (on
 * Android {@code WebViewCompat.addWebMessageListener}, see {@code android/ModuleWebView.kt}). The
 * web view reports the origin and the frame that posted each message, and gives every document its
 * own reply proxy; those are the facts this class decides on, never what the message says.
 *
 * <p>Rules: a hand-over counts only from the module's origin (exactly) and the main frame, with the
 * hand-over text and exactly one port. One bridge per document: a second hand-over of the document
 * whose port is attached is refused (the first port stays); a hand-over of a new document (a
 * reload, another page of the module) replaces the bridge, and the calls still waiting on the old
 * one fail with {@link PageReplacedException}. A refused hand-over's ports are closed. A route
 * change is a fragment navigation of the same document: no new hand-over comes, nothing changes.
 */
public final class PortHandOver {
  private static final Logger LOG = Logger.getLogger(PortHandOver.class.getName());

  /** The name of the injected object the module's page looks for. */
  public static final String OBJECT_NAME = "zarvoHostBridge";
  /** The text the page posts with its port. */
  public static final String HAND_OVER_MESSAGE = "zarvo-bridge";
  /** The origin the web view's asset loader serves the module from. */
  public static final String MODULE_ORIGIN = "https://appassets.androidplatform.net";

  /** What became of a hand-over. */
  public enum Outcome {
    /** The first bridge of this host. */
    ATTACHED,
    /** A new document's bridge; the old one ended. */
    REPLACED,
    REFUSED_ORIGIN,
    REFUSED_SUBFRAME,
    REFUSED_MESSAGE,
    REFUSED_PORT_COUNT,
    /** The document already has its bridge. */
    REFUSED_SECOND_IN_DOCUMENT;

    public boolean accepted() {
      return this == ATTACHED || this == REPLACED;
    }
  }

  private final String moduleOrigin;
  private final Consumer<Port> attach;
  private Object document;

  /**
   * @param moduleOrigin the only origin whose hand-over counts, as the web view spells a frame's
   *     origin (scheme, host and a port only when it is not the default one)
   * @param attach takes the port of a new document (the kit's router)
   */
  public PortHandOver(String moduleOrigin, Consumer<Port> attach) {
    this.moduleOrigin = Objects.requireNonNull(moduleOrigin, "moduleOrigin");
    this.attach = Objects.requireNonNull(attach, "attach");
  }

  /**
   * One message the page posted to the injected object.
   *
   * @param sourceOrigin the origin the web view reports for the sending frame
   * @param isMainFrame whether the web view reports the main frame
   * @param document what tells the sending document apart (by {@code equals}): the web view's reply
   *     proxy for it
   * @param message the message's text (null when it was no text)
   * @param ports the ports that came with it
   */
  public synchronized Outcome offer(
      String sourceOrigin, boolean isMainFrame, Object document, String message, List<? extends Port> ports) {
    Objects.requireNonNull(document, "document");
    Outcome outcome;
    if (!moduleOrigin.equals(sourceOrigin)) outcome = Outcome.REFUSED_ORIGIN;
    else if (!isMainFrame) outcome = Outcome.REFUSED_SUBFRAME;
    else if (!HAND_OVER_MESSAGE.equals(message)) outcome = Outcome.REFUSED_MESSAGE;
    else if (ports == null || ports.size() != 1) outcome = Outcome.REFUSED_PORT_COUNT;
    else if (document.equals(this.document)) outcome = Outcome.REFUSED_SECOND_IN_DOCUMENT;
    else outcome = this.document == null ? Outcome.ATTACHED : Outcome.REPLACED;
    if (!outcome.accepted()) {
      // The origin is the web view's, not the sender's text; never the message, which is the page's.
      LOG.warning("Host kit: refused a port hand-over (" + outcome + ") from " + sourceOrigin);
      if (ports != null) for (Port port : ports) port.close();
      return outcome;
    }
    this.document = document;
    attach.accept(ports.get(0));
    LOG.info("Host kit: the module's page handed over its port (" + outcome + ")");
    return outcome;
  }
}
