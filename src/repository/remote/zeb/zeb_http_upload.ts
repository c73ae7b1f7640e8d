import { ZebUploadFormatError, type ZebUploadRequest, ZebUploadResponse } from '../../../model/zeb_upload';
import { provider } from '../../../state/provider_container';
import { HttpRequest } from '../http_request';
import type { ZebHttpClient } from '../zeb_http_client';
import { buildMultipartBody, MediaType, parseMediaType } from './multipart_body';
import {
  endpoint,
  expectOk,
  readJsonObject,
  ZebPath,
  type ZebRequestContext,
  zebRequestContext,
} from './zeb_request_context';

const attributesType = new MediaType('application', 'json', new Map([['charset', 'utf-8']]));

/** Sends one file with its print settings; the server makes a print job of it. */
export class ZebHttpUpload {
  /** The client of the latest upload, kept after it ends so that cancel has something to close. */
  #client: ZebHttpClient | undefined;

  constructor(private readonly context: ZebRequestContext) {}

  /**
   * Uploads the file as a personal job, or as a shared document of the tenant. A content type
   * that is no media type, or a tenant ID that is no path segment, fails before anything is sent.
   */
  async upload(
    sharedDocument: boolean,
    contentType: string,
    request: ZebUploadRequest,
    tenantId: string,
    fileBytes: Uint8Array,
  ): Promise<ZebUploadResponse> {
    const url = endpoint(this.context, ZebPath.collection(sharedDocument, tenantId));
    const multipart = buildMultipartBody([
      { name: 'file', contentType: parseMediaType(contentType), bytes: fileBytes },
      {
        name: 'attributes',
        contentType: attributesType,
        bytes: new TextEncoder().encode(JSON.stringify(request.toJson())),
      },
    ]);
    const httpRequest = new HttpRequest('POST', url);
    httpRequest.multipart = { contentType: multipart.contentType, body: multipart.body };

    const client = this.context.newClient();
    this.#client = client;
    const response = await client.send(httpRequest);
    expectOk(response);
    return ZebUploadResponse.fromJson(readJsonObject(response, ZebUploadFormatError, 'upload response'));
  }

  /** Closes the latest upload's client: a request still in flight is aborted and its upload fails. */
  cancel(): void {
    this.#client?.close();
  }
}

export const zebHttpUploadProvider = provider((ref) => new ZebHttpUpload(zebRequestContext(ref)), {
  name: 'zebHttpUploadProvider',
});
