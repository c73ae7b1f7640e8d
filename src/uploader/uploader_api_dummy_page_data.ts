// The data of the upload screen: which progress overlay lies over it, from the states of the two
// upload notifiers, and how far the file is.
import { zebUploaderInfoProvider } from '../host_bridge/zeb_uploader_info_notifier';
import {
  percentOf,
  zebUploadProgressProvider,
  zebUploadProvider,
} from '../host_bridge/zeb_uploader_notifier';
import { provider } from '../state/provider_container';

/** "upload": the sending dialog with its cancel button; "info": the bare indicator; "none": nothing. */
export type UploadOverlay = 'upload' | 'info' | 'none';

export const uploadOverlayProvider = provider<UploadOverlay>(
  (ref) => {
    if (ref.watch(zebUploadProvider).isLoading) return 'upload';
    if (ref.watch(zebUploaderInfoProvider).isLoading) return 'info';
    return 'none';
  },
  { name: 'uploadOverlayProvider', autoDispose: true },
);

/** How far the file is (0 to 1) in whole percent; undefined while the host has not said. */
export const uploadShareSentProvider = provider<number | undefined>(
  (ref) => {
    const progress = ref.watch(zebUploadProgressProvider);
    return progress === undefined ? undefined : percentOf(progress) / 100;
  },
  { name: 'uploadShareSentProvider', autoDispose: true },
);
