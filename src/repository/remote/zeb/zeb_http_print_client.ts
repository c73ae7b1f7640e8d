import type {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from '../../../model/forwarding_parameters';
import {
  ZebForwardExternalTenantPrintRequest,
  ZebForwardHolvikRequest,
  ZebForwardTavloRequest,
} from '../../../model/zeb_forward_bodies';
import { FileType, ZebJobInfo } from '../../../model/zeb_job_info';
import { parseJsonText, ZebPrintDetailResponse, ZebPrintFormatError } from '../../../model/zeb_print_detail';
import { ZebApprovalStatus, ZebPrintStatusConverter, ZebTavloStatus } from '../../../model/zeb_print_status';
import type { Ref } from '../../../state/provider_container';
import { Json } from '../../../utility/json_record';
import { z } from '../../../utility/schema';
import { UriExt } from '../../../utility/uri_ext';
import { decodeBody, type HttpResponse } from '../http_response';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebHttpClient } from '../zeb_http_client';
import { zebAuthTokenProvider } from './zeb_auth_token_providers';
import { IZebException, PrintSystemType, ZebErrorResponse, ZebException } from './zeb_exception';

/** A personal job of the user or a shared document of the tenant, by its print ID. */
export interface ZebJobAddress {
  readonly shared: boolean;
  readonly printId: string;
  readonly tenantId: string;
}

// IDs come from the server's answers; each is one path segment, whatever characters it holds.
const segment = encodeURIComponent;

/** The personal jobs (or the tenant's shared documents) of a tenant. */
export function collectionPath(shared: boolean, tenantId: string): string {
  return `/api/tenants/${segment(tenantId)}${shared ? '/prints' : '/user/prints'}`;
}

export function jobPath(job: ZebJobAddress): string {
  return `${collectionPath(job.shared, job.tenantId)}/${segment(job.printId)}`;
}

/**
 * The server address as text with the path appended. Unlike UriExt.append this keeps the
 * address's own path; an address of scheme and host only gives the same result as append.
 */
export function appendToText(base: URL, path: string): URL {
  const own = base.pathname === '/' ? '' : base.pathname;
  return new URL(`${base.protocol}//${base.host}${own}${base.search}${base.hash}${path}`);
}

/** What the print clients read from the provider container for each request. */
export type ZebRequestRef = Pick<Ref, 'read'>;

/** A fresh client with the session chain, and the server address, read for one request. */
export function zebRequestContext(ref: ZebRequestRef): { client: ZebHttpClient; serverUri: URL } {
  return {
    client: new ZebHttpClient(ref.read(newHttpClientProvider)(), ref.read(zebAuthTokenProvider)),
    serverUri: ref.read(zebServerUriProvider),
  };
}

const jsonContentType = { 'content-type': 'application/json' };

/** The body bytes of a 200 answer; any other status is the service error made from the response. */
export function expectOk(response: HttpResponse, printSystemType?: PrintSystemType): Uint8Array {
  if (response.statusCode !== 200) throw IZebException.createFromResponse(response, printSystemType);
  return response.bodyBytes;
}

const bodyText = (response: HttpResponse) => decodeBody(response.bodyBytes, response.header('content-type'));

/** List, detail, deletion, thumbnail and forwards of print jobs. */
export class ZebHttpPrintClient {
  constructor(private readonly ref: ZebRequestRef) {}

  /** The first 100 jobs of the collection; an answer the list parser rejects is an empty list. */
  async getPrints(shared: boolean, tenantId: string): Promise<ZebJobInfo[]> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = appendToText(serverUri, `${collectionPath(shared, tenantId)}?pageSize=100`);
    const response = await client.get(url, jsonContentType);
    expectOk(response);
    const fileType = shared ? FileType.share : FileType.individual;
    return ZebPrintResponseParser.parseFromPrintListJson(bodyText(response), fileType) ?? [];
  }

  async getJobDetailResponse(
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<ZebPrintDetailResponse> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = UriExt.append(serverUri, jobPath({ shared, printId, tenantId }));
    const response = await client.get(url, jsonContentType);
    expectOk(response);
    return ZebPrintDetailResponse.parse(bodyText(response));
  }

  /** Deletes the job; one that is already gone (404) counts as deleted. */
  async delete(shared: boolean, printId: string, tenantId: string): Promise<boolean> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = UriExt.append(serverUri, jobPath({ shared, printId, tenantId }));
    const response = await client.post(url, { 'X-HTTP-Method-Override': 'DELETE' });
    if (response.statusCode !== 404) expectOk(response);
    return true;
  }

  /** The image of the job's first page. */
  async getThumbnail(shared: boolean, printId: string, tenantId: string): Promise<Uint8Array> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = appendToText(serverUri, `${jobPath({ shared, printId, tenantId })}/thumbnails/1`);
    return expectOk(await client.get(url));
  }

  async forwardTavlo(
    tavlo: TavloParameters,
    certification: ForwardCertificationParameter,
    approval: ApprovalParameter,
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<boolean> {
    const body = ZebForwardTavloRequest.fromParameters(tavlo, certification, approval);
    const response = await this.#forward({ shared, printId, tenantId }, 'tavlo', body.toJson());
    expectOk(response, PrintSystemType.tavlo);
    return true;
  }

  async forwardHolvik(
    holvik: HolvikParameters,
    certification: ForwardCertificationParameter,
    approval: ApprovalParameter,
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<boolean> {
    const body = ZebForwardHolvikRequest.fromParameters(holvik, certification, approval);
    const response = await this.#forward({ shared, printId, tenantId }, 'holvik', body.toJson());
    expectOk(response, PrintSystemType.holvik);
    return true;
  }

  /**
   * Forwards to a printer of another tenant. Its refusals are read here rather than by the common
   * rule: a 401 is this forward's refusal, not an expired session, and no address is recorded.
   */
  async forwardExternalTenantPrint(
    approval: ApprovalParameter,
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<boolean> {
    const body = ZebForwardExternalTenantPrintRequest.fromParameters(approval);
    const response = await this.#forward({ shared, printId, tenantId }, 'externalTenantPrint', body.toJson());
    const status = response.statusCode;
    if (status === 200) return true;
    if (status === 400 || status === 500) {
      const record = ZebErrorResponse.fromResponse(response);
      throw new ZebException(status, PrintSystemType.zeb, record, '');
    }
    throw new ZebException(status, PrintSystemType.zeb, undefined, '');
  }

  #forward(job: ZebJobAddress, destination: string, json: unknown): Promise<HttpResponse> {
    const { client, serverUri } = zebRequestContext(this.ref);
    const url = UriExt.append(serverUri, `${jobPath(job)}/forward/${destination}`);
    return client.post(url, jsonContentType, json);
  }
}

// A list item needs these keys; one lacking any of them makes the whole list unreadable. A key
// counts as present only with a value: the server writes null for a missing one.
const requiredItemKeys = ['id', 'status', 'title', 'expiresAt', 'idCreatedBy', 'hasPin'] as const;

const dateTime = Json.dateTime.schema;

const listItem = z.object({
  id: z.string(),
  status: z.pipe(z.int(), z.transform(ZebPrintStatusConverter.fromJson)),
  title: z.string(),
  expiresAt: dateTime,
  forwardedToTavloAt: z.nullish(dateTime),
  forwardedToHolvikAt: z.nullish(dateTime),
  tavloStatus: z.nullish(z.int()),
  approvalStatus: z.nullish(z.int()),
  idCreatedBy: z.string(),
  hasPin: z.boolean(),
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPresent = (object: Record<string, unknown>, key: string) =>
  object[key] !== undefined && object[key] !== null;

/** Reader of the job list body. */
export const ZebPrintResponseParser = {
  /**
   * The rows of the list, or undefined when the body lacks "total" or "items" or an item lacks a
   * required key. Keys of the wrong type fail with ZebPrintFormatError.
   */
  parseFromPrintListJson(body: string, fileType: FileType): ZebJobInfo[] | undefined {
    const json = parseJsonText(body, 'job list');
    if (!isObject(json)) throw new ZebPrintFormatError('Invalid job list: not a JSON object');
    if (!isPresent(json, 'total') || !isPresent(json, 'items')) return undefined;
    const items = json['items'];
    if (!Array.isArray(items)) throw new ZebPrintFormatError('Invalid job list: "items" is not an array');
    const rows: ZebJobInfo[] = [];
    for (const [index, item] of items.entries()) {
      if (!isObject(item))
        throw new ZebPrintFormatError(`Invalid job list: items[${index}] is not an object`);
      if (!requiredItemKeys.every((key) => isPresent(item, key))) return undefined;
      const parsed = listItem.safeParse(item);
      if (!parsed.success) {
        const issues = z.prettifyError(parsed.error).replaceAll('→ at ', `→ at items[${index}].`);
        throw new ZebPrintFormatError(`Invalid job list: ${issues}`);
      }
      const row = parsed.data;
      rows.push(
        new ZebJobInfo({
          id: row.id,
          status: row.status,
          title: row.title,
          expiresAt: row.expiresAt,
          forwardedToTavloAt: row.forwardedToTavloAt ?? undefined,
          forwardedToHolvikAt: row.forwardedToHolvikAt ?? undefined,
          tavloStatus:
            row.tavloStatus == null ? ZebTavloStatus.none : ZebTavloStatus.fromInt(row.tavloStatus),
          approvalStatus:
            row.approvalStatus == null
              ? ZebApprovalStatus.none
              : ZebApprovalStatus.fromInt(row.approvalStatus),
          filetype: fileType,
          idCreatedBy: row.idCreatedBy,
          hasPin: row.hasPin,
        }),
      );
    }
    return rows;
  },
};
