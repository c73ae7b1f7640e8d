/*
 * Checks two pure functions behind the account providers without a server or container: one turns
 * a tenant's approver record into a list of users, the other decides whether a tenant has anywhere
 * to forward a job. Small builders fill in the required fields, so a table row states only the
 * values that matter to its result.
 */
import { describe, expect, it } from 'vitest';
import { ZebMeApprover, ZebTenant } from '../../../model/zeb_me';
import {
  ZebAfterPrint,
  ZebColor,
  ZebDuplex,
  ZebOutsidePrint,
  ZebPrintMethodAtExternalTenant,
} from '../../../model/zeb_print_setting_enums';
import { approverUsersOf } from './zeb_approver_providers';
import { canForwardTenant } from './zeb_me_providers';

type ApproverTexts = {
  id: string;
  name: string;
  delegatedApproverUserId: string;
  delegatedApproverName: string;
};
/**
 * Texts left out default to empty, which is how a row expresses a missing approver or delegate.
 */
const approver = (texts: Partial<ApproverTexts>) =>
  new ZebMeApprover({ id: '', name: '', delegatedApproverUserId: '', delegatedApproverName: '', ...texts });

describe('approverUsersOf', () => {
  // The ID decides whether a user is listed: "a" without a name still yields "a//approver",
  // whereas names without IDs yield nothing. The approver comes before the delegate.
  it.each([
    ['no approver', undefined, undefined],
    ['all four texts empty', approver({}), []],
    [
      'approver and delegate',
      approver({ id: 'a', name: 'Ito', delegatedApproverUserId: 'd', delegatedApproverName: 'Mori' }),
      ['a/Ito/approver', 'd/Mori/proxyApprover'],
    ],
    [
      'a delegate only',
      approver({ delegatedApproverUserId: 'd', delegatedApproverName: 'Mori' }),
      ['d/Mori/proxyApprover'],
    ],
    ['an approver ID without a name', approver({ id: 'a' }), ['a//approver']],
    ['a name without an ID', approver({ name: 'Ito', delegatedApproverName: 'Mori' }), []],
  ])('%s', (_, given, expected) => {
    const users = approverUsersOf(given);
    expect(users?.map((u) => `${u.id}/${u.name}/${u.authority.name}`)).toEqual(expected);
  });
});

describe('canForwardTenant', () => {
  // Only these four arguments feed the decision; the other fields are fixed filler the constructor
  // requires.
  const tenant = (
    outsidePrint: ZebOutsidePrint | undefined,
    canUseTavlo: boolean,
    canUseHolvik: boolean,
    printMethodAtExternalTenant: ZebPrintMethodAtExternalTenant | undefined,
  ) =>
    new ZebTenant({
      id: 't',
      name: 'n',
      country: 'jp',
      colorMode: ZebColor.auto,
      plex: ZebDuplex.simplex,
      canUseGlobalCode: true,
      afterPrint: ZebAfterPrint.none,
      isDownloadPreviewAllowed: true,
      preferAutoTvs: false,
      preferAutoExternalTenantPrint: false,
      issuePrCode: false,
      canUseGuest: true,
      canUseAutoTavlo: true,
      canUseTavlo,
      canUseHolvik,
      outsidePrint,
      printMethodAtExternalTenant,
    });
  const { allowed, notAllowed, allowedOnlyApproved } = ZebOutsidePrint;
  const { notUse, prCode } = ZebPrintMethodAtExternalTenant;

  // The outside print setting restricts tavlo alone. With notAllowed, tavlo by itself gives false,
  // but adding Holvik or prCode gives true. An undefined method still counts as a destination,
  // while notUse does not.
  it.each([
    [allowed, true, false, notUse, true],
    [allowedOnlyApproved, true, false, notUse, true],
    [undefined, true, false, notUse, true],
    [notAllowed, true, false, notUse, false],
    [notAllowed, true, true, notUse, true],
    [notAllowed, false, false, prCode, true],
    [allowed, false, false, undefined, true],
    [allowed, false, false, notUse, false],
  ])('outsidePrint %s, tavlo %s, Holvik %s, other tenants %s: %s', (outside, tavlo, holvik, method, can) => {
    expect(canForwardTenant(tenant(outside, tavlo, holvik, method))).toBe(can);
  });
});
