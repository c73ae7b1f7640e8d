import { ZebUploadFormatError, type ZebUploadRequest, ZebUploadResponse } from '../../../model/zeb_upload';
import { HttpRequest } from '../http_request';
import type { ZebHttpClient } from '../zeb_http_client';
import { buildMultipartBody, type FileReference, MediaType, parseMediaType } from './multipart_body';
import { endpoint, expectOk, readJsonObject, ZebPath, type ZebRequestContext } from './zeb_request_context';
// Decodes: the schema library comes with this module.
import '../../../utility/schema';

const attributesType = new MediaType('application', 'json', new Map([['charset', 'utf-8']]));

export interface ZebUploadOptions {
  /** Aborting it stops the upload: before the request goes out nothing is sent; after, it is aborted. */
  signal?: AbortSignal;
  /** Told how much of a streamed file has gone out. */
  onProgress?: (sent: number, total: number) => void;
}

/** The upload was stopped through its signal before it was sent. */
export class ZebUploadAbortedError extends Error {
  override readonly name = 'ZebUploadAbortedError';
  constructor() {
    super('The upload was stopped before it was sent');
  }
}

/** Sends one file with its print settings; the server makes a print job of it. */
export class ZebHttpUpload {
  /** The client of the latest upload, kept after it ends so that cancel has something to close. */
  #client: ZebHttpClient | undefined;

  constructor(private readonly context: ZebRequestContext) {}

  /**
   * Uploads the file as a personal job, or as a shared document of the tenant. The file is its
   * bytes, or a file of the host that the transport streams into the request. A content type that
   * is no media type, or a tenant ID that is no path segment, fails before anything is sent.
   */
  async upload(
    sharedDocument: boolean,
    contentType: string,
    request: ZebUploadRequest,
    tenantId: string,
    file: Uint8Array | FileReference,
    options: ZebUploadOptions = {},
  ): Promise<ZebUploadResponse> {
    const { signal, onProgress } = options;
    const url = endpoint(this.context, ZebPath.collection(sharedDocument, tenantId));
    const filePart = file instanceof Uint8Array ? { bytes: file } : { file };
    const multipart = buildMultipartBody([
      { name: 'file', contentType: parseMediaType(contentType), ...filePart },
      {
        name: 'attributes',
        contentType: attributesType,
        bytes: new TextEncoder().encode(JSON.stringify(request.toJson())),
      },
    ]);
    const httpRequest = new HttpRequest('POST', url);
    httpRequest.multipart = { contentType: multipart.contentType, parts: multipart.parts };

    if (signal?.aborted) throw new ZebUploadAbortedError();
    const client = this.context.newClient();
    this.#client = client;
    // Closing the client at any point before the transport has the request keeps it from going out.
    const onAbort = () => client.close();
    signal?.addEventListener('abort', onAbort, { once: true });
    let response: Awaited<ReturnType<ZebHttpClient['send']>>;
    try {
      response = await client.send(httpRequest, onProgress ? { onProgress } : {});
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
    expectOk(response);
    return ZebUploadResponse.fromJson(readJsonObject(response, ZebUploadFormatError, 'upload response'));
  }

  /** Closes the latest upload's client: a request still in flight is aborted and its upload fails. */
  cancel(): void {
    this.#client?.close();
  }
}
