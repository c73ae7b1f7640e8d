import { logger } from '../../logger';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import type { MethodCall } from '../../scheme/standard_method_codec';
import { describeError } from '../../utility/errors';
import type { BinaryMessenger, SignInNavigation, SignInWebView } from '../ports';
import { argumentMap, notImplemented, PlatformMethodChannel } from './platform_method_channel';

interface Session {
  readonly id: number;
  readonly onNavigation: (navigation: SignInNavigation) => boolean;
}

/**
 * The host's embedded sign-in web view. "open" with {"id", "url"} shows the page, "close" with
 * {"id"} takes it away; before every further navigation of that page the host calls
 * "onNavigation" with {"id", "url"} on the navigation channel and loads the URL only on a true
 * answer. One page at a time: opening another replaces it, and a navigation of a page that is no
 * longer open (or was never opened) is answered false.
 *
 * `open` cannot report a failure to its caller (the port answers at once); a host that refuses or
 * does not answer is logged at SEVERE and the page counts as closed.
 */
export class HostSignInWebView implements SignInWebView {
  readonly #channel: PlatformMethodChannel;
  #current: Session | undefined;
  #lastId = 0;

  constructor(messenger: BinaryMessenger) {
    this.#channel = new PlatformMethodChannel(messenger, PlatformChannel.signInWebView);
    new PlatformMethodChannel(messenger, PlatformChannel.signInWebViewNavigation).setMethodCallHandler(
      (call) => this.#handleNavigation(call),
    );
  }

  open(options: { url: string; onNavigation: (navigation: SignInNavigation) => boolean }): { close(): void } {
    this.#lastId += 1;
    const session: Session = { id: this.#lastId, onNavigation: options.onNavigation };
    this.#current = session;
    this.#send('open', session, new Map<string, unknown>([['url', options.url]]));
    return {
      close: () => {
        // A page replaced by a later one is no longer this caller's to close.
        if (this.#current !== session) return;
        this.#current = undefined;
        this.#send('close', session);
      },
    };
  }

  #send(method: 'open' | 'close', session: Session, extra: Map<string, unknown> = new Map()): void {
    const args = new Map<string, unknown>([['id', session.id], ...extra]);
    this.#channel.invoke(method, args).catch((error: unknown) => {
      logger.severe(`${PlatformChannel.signInWebView} ${method}: ${describeError(error)}`);
      if (method === 'open' && this.#current === session) this.#current = undefined;
    });
  }

  #handleNavigation(call: MethodCall): unknown {
    if (call.method !== 'onNavigation') return notImplemented;
    const args = argumentMap(call);
    const id = args.get('id');
    const url = args.get('url');
    if (!Number.isSafeInteger(id) || typeof url !== 'string') {
      throw new PlatformException('bad-arguments', 'onNavigation needs an integer "id" and a text "url"');
    }
    const session = this.#current;
    if (session === undefined || session.id !== id) return false;
    try {
      return session.onNavigation({ url }) === true;
    } catch (error) {
      // Stopping is the safe answer: the page must not go where the module could not judge.
      logger.severe(
        `${PlatformChannel.signInWebViewNavigation}: navigation check failed: ${describeError(error)}`,
      );
      return false;
    }
  }
}
