import { type HostChannelOptions, setIncomingHandler } from '../platform/host/host_channel';
import type { BinaryMessenger } from '../platform/ports';
import { HostChannel } from '../scheme/channel_names';
import { ZebUploaderApiCodec } from '../scheme/zeb_uploader_api_codec';
import { ZebUploaderInfo, ZebUploadSetting } from '../scheme/zeb_uploader_records';
import { provider, type Ref } from '../state/provider_container';
import { zebUploaderInfoProvider } from './zeb_uploader_info_notifier';
import { zebUploadProvider } from './zeb_uploader_notifier';

/** Upload results the host understands. */
export const ZebUploadResult = {
  done: 0,
  /** The upload produced no response, as after a cancel. */
  noResult: 1,
  failed: -1,
} as const;

/** What the host may call on the upload channels. */
export interface ZebUploaderApi {
  /** Uploads the file with the settings; resolves to a ZebUploadResult. */
  upload(filePath: string, setting: ZebUploadSetting): Promise<number>;
  /** Defaults and availability for the host's upload screen; null when there are none. */
  getZebBundleInfo(): Promise<ZebUploaderInfo | null>;
}

export const ZebUploaderApi = {
  /** Serves both upload channels with the api; null removes both handlers. */
  setup(messenger: BinaryMessenger, api: ZebUploaderApi | null, options?: HostChannelOptions): void {
    const codec = ZebUploaderApiCodec.instance;
    setIncomingHandler(
      messenger,
      HostChannel.zebUploaderUpload,
      codec,
      api && {
        readArguments: (args) =>
          [args.text(0, 'filePath'), args.instance(1, 'setting', ZebUploadSetting)] as const,
        handle: ([filePath, setting]) => api.upload(filePath, setting),
      },
      options,
    );
    setIncomingHandler(
      messenger,
      HostChannel.zebUploaderGetZebBundleInfo,
      codec,
      api && {
        readArguments: () => undefined,
        handle: async () => {
          const info = await api.getZebBundleInfo();
          if (info !== null && !(info instanceof ZebUploaderInfo)) {
            throw new TypeError('getZebBundleInfo must resolve to a ZebUploaderInfo or null');
          }
          return info;
        },
      },
      options,
    );
  },
};

/** The answers of the upload channels, from the two upload notifiers. */
export class ZebUploaderApiImpl implements ZebUploaderApi {
  constructor(private readonly ref: Pick<Ref, 'read' | 'listen'>) {}

  async upload(filePath: string, setting: ZebUploadSetting): Promise<number> {
    // Listened to for the whole call, so the notifier stays while it works even if no screen shows it.
    const held = this.ref.listen(zebUploadProvider, () => {});
    try {
      const notifier = this.ref.read(zebUploadProvider.notifier);
      await notifier.fileUpload(filePath, setting);
      const state = notifier.state;
      if (state.hasError) return ZebUploadResult.failed;
      return state.value === undefined ? ZebUploadResult.noResult : ZebUploadResult.done;
    } finally {
      held.close();
    }
  }

  async getZebBundleInfo(): Promise<ZebUploaderInfo | null> {
    const held = this.ref.listen(zebUploaderInfoProvider, () => {});
    try {
      const notifier = this.ref.read(zebUploaderInfoProvider.notifier);
      await notifier.getBundleInfo();
      const state = notifier.state;
      return state.hasError ? null : (state.value ?? null);
    } finally {
      held.close();
    }
  }
}

/** The upload channels' implementation, for the whole process. */
export const uploaderApiProvider = provider((ref) => new ZebUploaderApiImpl(ref), {
  name: 'uploaderApiProvider',
});
