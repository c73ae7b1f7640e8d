/*
 * Fetches the signed-in user's account record and decodes it, refusing an answer that names no
 * tenant. The status is checked before the body is read, and the tenant is checked and tidied
 * before the decoder sees it.
 */
import { ZebMeFormatError, ZebMeResponse } from '../../../model/zeb_me';
import { ZebMeException, ZebMeExceptionType } from './zeb_me_exception';
import { endpoint, expectOk, readJsonObject, type ZebRequestContext } from './zeb_request_context';
// Decodes: the schema library comes with this module.
import '../../../utility/schema';

/**
 * True for {} alone; null and arrays are excluded, since Object.keys would also find nothing in an
 * empty array.
 */
const isEmptyObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 0;

/** The signed-in user's account and tenant. */
export class ZebHttpMe {
  constructor(private readonly context: ZebRequestContext) {}

  async getMe(): Promise<ZebMeResponse> {
    const url = endpoint(this.context, '/api/me');
    const response = await this.context.newClient().get(url, { 'content-type': 'application/json' });
    expectOk(response);
    const json = readJsonObject(response, ZebMeFormatError, 'account record');
    const tenant = json['tenant'];
    if (tenant === undefined || tenant === null || isEmptyObject(tenant)) {
      throw new ZebMeException(ZebMeExceptionType.noTenant, url.toString());
    }
    // The server sends "approver": {} (or null) for a tenant without one.
    if (typeof tenant === 'object' && 'approver' in tenant) {
      // The key is dropped from a copy of the tenant, so the decoder meets an absent approver
      // instead of an empty one.
      const approver = (tenant as Record<string, unknown>)['approver'];
      if (approver === null || isEmptyObject(approver)) {
        const { approver: _, ...rest } = tenant as Record<string, unknown>;
        json['tenant'] = rest;
      }
    }
    return ZebMeResponse.fromJson(json);
  }
}
