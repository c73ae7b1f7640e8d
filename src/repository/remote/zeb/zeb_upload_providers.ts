import { provider } from '../../../state/provider_container';
import type { ZebHttpUpload } from './zeb_http_upload';

/** The upload client as the upload flow uses it. */
export type ZebUploadClient = Pick<ZebHttpUpload, 'upload' | 'cancel'>;

/**
 * The upload client whose code (with the session chain's) comes with the first upload. A cancel
 * before the code is there has no request to close; the upload's abort signal stops it.
 */
class LazyZebHttpUpload implements ZebUploadClient {
  #client: ZebHttpUpload | undefined;

  constructor(private readonly make: () => Promise<ZebHttpUpload>) {}

  async upload(...args: Parameters<ZebHttpUpload['upload']>): ReturnType<ZebHttpUpload['upload']> {
    this.#client ??= await this.make();
    return this.#client.upload(...args);
  }

  cancel(): void {
    this.#client?.cancel();
  }
}

export const zebHttpUploadProvider = provider<ZebUploadClient>(
  (ref) => new LazyZebHttpUpload(() => import('./zeb_clients').then((m) => m.makeZebHttpUpload(ref))),
  { name: 'zebHttpUploadProvider' },
);
