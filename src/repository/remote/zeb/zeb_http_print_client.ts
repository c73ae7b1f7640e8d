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

/** What a forward to tavlo or Holvik takes besides the system's print settings. */
type ForwardArguments = [
  certification: ForwardCertificationParameter,
  approval: ApprovalParameter,
  shared: boolean,
  printId: string,
  tenantId: string,
];

/** List, detail, deletion, thumbnail and forwards of print jobs. */
export class ZebHttpPrintClient {
  constructor(private readonly context: ZebRequestContext) {}

  /**
   * Every job of the collection, read 100 at a time: the first page, then the further pages while
   * the server's "total" says there are more, so that the list can find any job. An answer the
   * list parser rejects (no "total" or "items", an item without a required key) fails with
   * ZebPrintFormatError: read as an empty list it would tell the user there are no jobs.
   */
  async getPrints(shared: boolean, tenantId: string): Promise<ZebJobInfo[]> {
    const rows: ZebJobInfo[] = [];
    for (let page = 1; page <= maxListPages; page++) {
      const { items, total } = await this.#getPrintsPage(shared, tenantId, page);
      rows.push(...items);
      // A page that brings nothing ends it too, whatever "total" says.
      if (items.length === 0 || rows.length >= total) break;
    }
    return rows;
  }

  async #getPrintsPage(shared: boolean, tenantId: string, page: number) {
    const query = page === 1 ? `?pageSize=${listPageSize}` : `?pageSize=${listPageSize}&page=${page}`;
    const path = `${ZebPath.collection(shared, tenantId)}${query}`;
    const response = await this.context
      .newClient()
      .get(appendToText(this.context.serverUri(), path), jsonContentType);
    expectOk(response);
    const fileType = shared ? FileType.share : FileType.individual;
    const body = bodyText(response);
    const items = ZebPrintResponseParser.parseFromPrintListJson(body, fileType);
    if (items === undefined) {
      throw new ZebPrintFormatError(
        'Invalid job list: "total" or "items" is missing, or an item lacks a required key',
      );
    }
    return { items, total: ZebPrintResponseParser.totalOf(body) };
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

  forwardTavlo(tavlo: TavloParameters, ...forward: ForwardArguments): Promise<boolean> {
    return this.#forwardToPrintSystem(PrintSystemType.tavlo, forward, async (certification, approval) =>
      (await forwardBodies()).ZebForwardTavloRequest.fromParameters(tavlo, certification, approval),
    );
  }

  forwardHolvik(holvik: HolvikParameters, ...forward: ForwardArguments): Promise<boolean> {
    return this.#forwardToPrintSystem(PrintSystemType.holvik, forward, async (certification, approval) =>
      (await forwardBodies()).ZebForwardHolvikRequest.fromParameters(holvik, certification, approval),
    );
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

  /** A forward to tavlo or Holvik: its refusals are read by the common rule, for that system. */
  async #forwardToPrintSystem(
    system: typeof PrintSystemType.tavlo | typeof PrintSystemType.holvik,
    [certification, approval, shared, printId, tenantId]: ForwardArguments,
    bodyOf: (
      certification: ForwardCertificationParameter,
      approval: ApprovalParameter,
    ) => Promise<{ toJson(): unknown }>,
  ): Promise<boolean> {
    const body = await bodyOf(certification, approval);
    const response = await this.#forward({ shared, printId, tenantId }, system.name, body.toJson());
    expectOk(response, system);
    return true;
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

/** The most jobs one list request asks for (the server's own limit). */
const listPageSize = 100;
/** Pages read at most: far beyond a tenant's job limit, and never an endless loop. */
const maxListPages = 50;

/** Reader of the job list body. */
export const ZebPrintResponseParser = {
  /** The body's "total" when it is a whole number, else 0 (then no further page is asked for). */
  totalOf(body: string): number {
    const list = parseJsonText(body, 'job list');
    const total = isObject(list) ? list['total'] : undefined;
    return typeof total === 'number' && Number.isSafeInteger(total) ? total : 0;
  },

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
