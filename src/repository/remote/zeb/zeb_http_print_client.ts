import type {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from '../../../model/forwarding_parameters';
import { FileType, ZebJobInfo } from '../../../model/zeb_job_info';
import { parseJsonText, ZebPrintDetailResponse, ZebPrintFormatError } from '../../../model/zeb_print_detail';
import { ZebApprovalStatus, ZebPrintStatusConverter, ZebTavloStatus } from '../../../model/zeb_print_status';
import { Json } from '../../../utility/json_record';
import { z } from '../../../utility/schema';
import type { HttpResponse } from '../http_response';
import { zebErrorRecordOf } from './zeb_failed_response';

// The forward bodies and their mapping tables come with the first forward: the job list, which
// uses this client from its first screen, never needs them.
const forwardBodies = () => import('../../../model/zeb_forward_bodies');

import { PrintSystemType, ZebException } from './zeb_exception';
import {
  appendToText,
  bodyText,
  endpoint,
  expectOk,
  readJsonObject,
  type ZebJobAddress,
  ZebPath,
  type ZebRequestContext,
} from './zeb_request_context';

const jsonContentType = { 'content-type': 'application/json' };

/** List, detail, deletion, thumbnail and forwards of print jobs. */
export class ZebHttpPrintClient {
  constructor(private readonly context: ZebRequestContext) {}

  /**
   * The first 100 jobs of the collection. An answer the list parser rejects (no "total" or "items",
   * an item without a required key) fails with ZebPrintFormatError: read as an empty list it would
   * tell the user there are no jobs.
   */
  async getPrints(shared: boolean, tenantId: string): Promise<ZebJobInfo[]> {
    const path = `${ZebPath.collection(shared, tenantId)}?pageSize=100`;
    const response = await this.context
      .newClient()
      .get(appendToText(this.context.serverUri(), path), jsonContentType);
    expectOk(response);
    const fileType = shared ? FileType.share : FileType.individual;
    const rows = ZebPrintResponseParser.parseFromPrintListJson(bodyText(response), fileType);
    if (rows === undefined) {
      throw new ZebPrintFormatError(
        'Invalid job list: "total" or "items" is missing, or an item lacks a required key',
      );
    }
    return rows;
  }

  async getJobDetailResponse(
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<ZebPrintDetailResponse> {
    const url = endpoint(this.context, ZebPath.job({ shared, printId, tenantId }));
    const response = await this.context.newClient().get(url, jsonContentType);
    expectOk(response);
    return ZebPrintDetailResponse.fromJson(readJsonObject(response, ZebPrintFormatError, 'job record'));
  }

  /** Deletes the job; one that is already gone (404) counts as deleted. */
  async delete(shared: boolean, printId: string, tenantId: string): Promise<boolean> {
    const url = endpoint(this.context, ZebPath.job({ shared, printId, tenantId }));
    const response = await this.context.newClient().post(url, { 'X-HTTP-Method-Override': 'DELETE' });
    if (response.statusCode !== 404) expectOk(response);
    return true;
  }

  /** The image of the job's first page. */
  async getThumbnail(shared: boolean, printId: string, tenantId: string): Promise<Uint8Array> {
    const path = `${ZebPath.job({ shared, printId, tenantId })}/thumbnails/1`;
    return expectOk(await this.context.newClient().get(appendToText(this.context.serverUri(), path)));
  }

  async forwardTavlo(
    tavlo: TavloParameters,
    certification: ForwardCertificationParameter,
    approval: ApprovalParameter,
    shared: boolean,
    printId: string,
    tenantId: string,
  ): Promise<boolean> {
    const { ZebForwardTavloRequest } = await forwardBodies();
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
    const { ZebForwardHolvikRequest } = await forwardBodies();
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
    const { ZebForwardExternalTenantPrintRequest } = await forwardBodies();
    const body = ZebForwardExternalTenantPrintRequest.fromParameters(approval);
    const response = await this.#forward({ shared, printId, tenantId }, 'externalTenantPrint', body.toJson());
    const status = response.statusCode;
    if (status === 200) return true;
    if (status === 400 || status === 500) {
      const record = zebErrorRecordOf(response);
      throw new ZebException(status, PrintSystemType.zeb, record, '');
    }
    throw new ZebException(status, PrintSystemType.zeb, undefined, '');
  }

  #forward(job: ZebJobAddress, destination: string, body: unknown): Promise<HttpResponse> {
    const url = endpoint(this.context, `${ZebPath.job(job)}/forward/${destination}`);
    return this.context.newClient().post(url, jsonContentType, body);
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
    const list = parseJsonText(body, 'job list');
    if (!isObject(list)) throw new ZebPrintFormatError('Invalid job list: not a JSON object');
    if (!isPresent(list, 'total') || !isPresent(list, 'items')) return undefined;
    const items = list['items'];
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
