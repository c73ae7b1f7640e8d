import { HostChannel, PlatformChannel } from '../src/scheme/channel_names';

// The host side of the platform channels, shared by the host page and the dev server: an error
// the host answers with a code, the arguments of a method call, and which channels the dev server
// serves (the page relays those and answers the others itself). No Node or DOM APIs here.

/** A failure the host answers as an error envelope with this code. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** A method the host does not serve: answered without payload, as "no handler". */
export const notServed = Symbol('notServed');

/** The arguments of a method call, which come as a map (anything else reads as none). */
export function argsOf(args: unknown): Map<unknown, unknown> {
  return args instanceof Map ? args : new Map();
}

export function textArg(args: Map<unknown, unknown>, key: string): string {
  const value = args.get(key);
  if (typeof value !== 'string') throw new HostError('bad-arguments', `"${key}" must be a text`);
  return value;
}

export function integerArg(args: Map<unknown, unknown>, key: string): number {
  const value = args.get(key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HostError('bad-arguments', `"${key}" must be an integer`);
  }
  return value;
}

/** The dev server does what a web page cannot: HTTP, files, the signer, the frame's cookies. */
export const SERVER_CHANNELS: readonly string[] = [
  PlatformChannel.http,
  PlatformChannel.files,
  PlatformChannel.webViewCookies,
  PlatformChannel.packageInfo,
  HostChannel.signerSign,
];
