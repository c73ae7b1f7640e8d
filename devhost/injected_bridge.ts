import { HOST_BRIDGE_OBJECT } from '../src/platform/host/message_port_messenger';

// What the dev server adds to the module's page, in front of its scripts: the object an Android
// host injects with `addWebMessageListener`, so that the module starts its bridge the one way it
// knows. The page is framed by the host page, so the object carries the message and its ports to
// the parent window, with an id of this document (the web view gives the host one reply proxy per
// document). The host page takes it only from its own origin and its module frame, and only as a
// real (trusted) message event. A release bundle has no such script: only the host's object
// exists there (its content security policy would refuse an inline one, so a tool that runs the
// built bundle gives the object as a browser init script instead).

/**
 * Runs in the module's page before its scripts: defines the object, not writable or replaceable.
 * Plain text, not a function of this file: the dev server's own transform must not reach it.
 */
const INSTALL = `(name) => {
  const documentId = crypto.randomUUID();
  const parent = window.parent;
  const object = Object.freeze({
    postMessage(message, transfer = []) {
      if (typeof message !== 'string') throw new TypeError('The host takes text messages');
      parent.postMessage({ hostBridge: message, documentId }, location.origin, transfer);
    },
  });
  Object.defineProperty(window, name, { value: object, enumerable: false, configurable: false, writable: false });
}`;

/** The script that defines the object, for a page of the module (inline, or as a browser's init script). */
export function injectedBridgeScript(): string {
  return `(${INSTALL})(${JSON.stringify(HOST_BRIDGE_OBJECT)});`;
}

/** The module page's HTML with the injected object's script in front of every other script. */
export function withInjectedBridge(html: string): string {
  const script = `<script>${injectedBridgeScript()}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The module page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`;
}

/** What the host page receives from the injected object: the message and its document. */
export interface InjectedBridgeMessage {
  readonly hostBridge: string;
  readonly documentId: string;
}

export function isInjectedBridgeMessage(data: unknown): data is InjectedBridgeMessage {
  const d = data as Partial<InjectedBridgeMessage> | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.hostBridge === 'string' &&
    typeof d.documentId === 'string'
  );
}
