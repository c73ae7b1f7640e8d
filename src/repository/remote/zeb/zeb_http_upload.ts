import { ZebUploadFormatError, type ZebUploadRequest, ZebUploadResponse } from '../../../model/zeb_upload';
import { provider, type Ref } from '../../../state/provider_container';
import { UriExt } from '../../../utility/uri_ext';
import { HttpRequest } from '../http_request';
import { decodeBody, type HttpResponse } from '../http_response';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebHttpClient } from '../zeb_http_client';
import { buildMultipartBody, MediaType, parseMediaType } from './multipart_body';
import { zebAuthTokenProvider } from './zeb_auth_token_providers';
import { IZebException } from './zeb_exception';
import { collectionPath } from './zeb_http_print_client';

const attributesType = new MediaType('application', 'json', new Map([['charset', 'utf-8']]));

/** Sends one file with its print settings; the server makes a print job of it. */
export class ZebHttpUpload {
  /** The client of the latest upload, kept after it ends so that cancel has something to close. */
  #client: ZebHttpClient | undefined;

  constructor(private readonly ref: Ref) {}

  /**
   * Uploads the file as a personal job, or as a shared document of the tenant. A content type
   * that is no media type fails before anything is sent.
   */
  async upload(
    sharedDocument: boolean,
    contentType: string,
    request: ZebUploadRequest,
    tenantId: string,
    fileBytes: Uint8Array,
  ): Promise<ZebUploadResponse> {
    const url = UriExt.append(this.ref.read(zebServerUriProvider), collectionPath(sharedDocument, tenantId));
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

    const client = new ZebHttpClient(
      this.ref.read(newHttpClientProvider)(),
      this.ref.read(zebAuthTokenProvider),
    );
    this.#client = client;
    const response = await client.send(httpRequest);
    if (response.statusCode !== 200) throw IZebException.createFromResponse(response);
    return ZebUploadResponse.fromJson(jsonOf(response));
  }

  /** Closes the latest upload's client: a request still in flight is aborted and its upload fails. */
  cancel(): void {
    this.#client?.close();
  }
}

function jsonOf(response: HttpResponse): unknown {
  const text = decodeBody(response.bodyBytes, response.header('content-type'));
  try {
    return JSON.parse(text);
  } catch {
    // The text itself stays out of the message: an answer is no place to quote in a log.
    throw new ZebUploadFormatError('Invalid upload response: the body is not JSON');
  }
}

export const zebHttpUploadProvider = provider((ref) => new ZebHttpUpload(ref), {
  name: 'zebHttpUploadProvider',
});
