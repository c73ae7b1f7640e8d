import { type HostChannelOptions, setIncomingHandler } from '../platform/host/host_channel';
import type { BinaryMessenger } from '../platform/ports';
import { HostChannel } from '../scheme/channel_names';
import { StandardMessageCodec } from '../scheme/standard_message_codec';
import type { EnumOf, MemberOf } from '../utility/enum';

// The host's choice of production or staging server, one channel per server.

/** Holds the process-wide current server type (ZebServerUrl.instance, KyrServerUrl.instance). */
export interface ServerUrlHolder<T> {
  type: T;
}

/** Keeps the server type between runs; resolves false when it could not be written. */
export interface StoredServerType<T> {
  save(type: T): Promise<boolean>;
}

type ServerTypes = EnumOf<'production' | 'staging'>;

export interface ServerApiDependencies<E extends ServerTypes> {
  /** The server's enumeration: production is 0 and staging 1 on the channel. */
  types: E;
  serverUrl: ServerUrlHolder<MemberOf<E>>;
  stored: StoredServerType<MemberOf<E>>;
}

/** What the host may call on a server channel. */
export interface ServerApi {
  setType(type: number): Promise<void>;
}

class ServerApiImpl<E extends ServerTypes> implements ServerApi {
  constructor(private readonly deps: ServerApiDependencies<E>) {}

  /**
   * Makes 0 (production) or 1 (staging) the current type and stores it; any other number fails
   * before anything changes. A write that fails puts the previous type back, so a failed call
   * leaves memory and storage as they were.
   */
  async setType(type: number): Promise<void> {
    const { types, serverUrl, stored } = this.deps;
    const member = (type === 0 ? types.production : type === 1 ? types.staging : undefined) as
      | MemberOf<E>
      | undefined;
    if (member === undefined) throw new Error('Unsupported type:' + type);
    const previous = serverUrl.type;
    serverUrl.type = member;
    let saved = false;
    try {
      saved = await stored.save(member);
    } finally {
      // Only undo our own change: a later call may have chosen again meanwhile.
      if (!saved && serverUrl.type === member) serverUrl.type = previous;
    }
    if (!saved) throw new Error(`${member} could not be stored`);
  }
}

export class ZebServerApiImpl<E extends ServerTypes = ServerTypes> extends ServerApiImpl<E> {}

export class KyrServerApiImpl<E extends ServerTypes = ServerTypes> extends ServerApiImpl<E> {}

function setupServerChannel(
  channel: string,
  messenger: BinaryMessenger,
  api: ServerApi | null,
  options?: HostChannelOptions,
): void {
  setIncomingHandler(
    messenger,
    channel,
    StandardMessageCodec.instance,
    api && {
      readArguments: (args) => args.int(0, 'type'),
      handle: (type) => api.setType(type),
    },
    options,
  );
}

export const ZebServerApi = {
  /** Serves "ZebServerApi.setType" with the api; null removes the handler. */
  setup(messenger: BinaryMessenger, api: ServerApi | null, options?: HostChannelOptions): void {
    setupServerChannel(HostChannel.zebServerSetType, messenger, api, options);
  },
};

export const KyrServerApi = {
  /** Serves "KyrServerApi.setType" with the api; null removes the handler. */
  setup(messenger: BinaryMessenger, api: ServerApi | null, options?: HostChannelOptions): void {
    setupServerChannel(HostChannel.kyrServerSetType, messenger, api, options);
  },
};
