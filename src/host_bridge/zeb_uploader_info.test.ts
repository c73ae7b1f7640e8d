/*
 * Checks what the host's upload screen is told, what an upload sends as its settings and which
 * content type a path yields, by calling the pure functions directly without providers or storage.
 * The uploader cases start from one permissive tenant, change a few of its fields and run it
 * through `buildUploaderInfo`; the first compares the whole record, the later ones just the fields
 * their change concerns. The request cases convert a setting record and compare its JSON, which
 * pins the names and spellings sent. The shared fixtures are not modified, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { ZebMeApprover, ZebTenant } from '../model/zeb_me';
import {
  ZebAfterPrint,
  ZebAuthority,
  ZebColor,
  ZebDuplex,
  ZebNup,
  ZebOutsidePrint,
  ZebPrintMethodAtExternalTenant,
} from '../model/zeb_print_setting_enums';
import { ZebUploaderInfo, ZebUploadSetting, ZebUser } from '../scheme/zeb_uploader_records';
import { uploadMimeType } from './upload_mime_type';
import { ZebUploadSettingEx } from './zeb_upload_setting_ex';
import { buildUploaderInfo } from './zeb_uploader_info_notifier';

/**
 * Taken from the constructor, so a renamed or newly required tenant field becomes a type error
 * here instead of a stale second list.
 */
type TenantFields = ConstructorParameters<typeof ZebTenant>[0];

/**
 * The flags start permissive, so a `false` in a result can be traced to the case's own change or
 * to the user being a guest. The spread must stay last: it replaces a default even with an
 * explicit `undefined`, which is how `{ approver: undefined }` produces a tenant without an
 * approver.
 */
const tenantWith = (change: Partial<TenantFields> = {}) =>
  new ZebTenant({
    id: 't1',
    name: 'Tenant',
    country: 'jp',
    colorMode: ZebColor.auto,
    plex: ZebDuplex.duplex,
    canUseGlobalCode: true,
    afterPrint: ZebAfterPrint.expireSoon,
    isDownloadPreviewAllowed: true,
    preferAutoTvs: true,
    preferAutoExternalTenantPrint: true,
    issuePrCode: true,
    canUseGuest: true,
    canUseAutoTavlo: true,
    approver: new ZebMeApprover({
      id: 'ap1',
      name: 'Aki',
      delegatedApproverUserId: 'ap2',
      delegatedApproverName: 'Bo',
    }),
    canUseTavlo: true,
    canUseHolvik: true,
    outsidePrint: ZebOutsidePrint.allowed,
    printMethodAtExternalTenant: ZebPrintMethodAtExternalTenant.prCode,
    ...change,
  });

/**
 * Two different texts, so a mix-up of the password and the mail address would show in the result.
 */
const stored = { autoPassword: 'pw-1', mailAddress: 'a@b.example' };
/**
 * Two adjacent booleans are easy to swap: `info(t, true)` is a guest, while `info(t, false, true)`
 * is a tenant user with approval printing enabled.
 */
const info = (tenant: ZebTenant, isGuest = false, isApproval = false) =>
  buildUploaderInfo(tenant, isGuest, isApproval, stored);

type InfoFields = ConstructorParameters<typeof ZebUploaderInfo>[0];
/**
 * Relies on the record exposing each constructor field under the same name. The double cast
 * switches off the compiler's check of that, and a name that is missing at run time gives
 * undefined, not an error.
 */
const pick = (value: ZebUploaderInfo, keys: (keyof InfoFields)[]) =>
  Object.fromEntries(keys.map((key) => [key, (value as unknown as InfoFields)[key]]));

const approver = (id: string, name: string, authority: ZebAuthority = ZebAuthority.approver) =>
  new ZebUser({ id, name, authority });

describe('buildUploaderInfo', () => {
  // A default is filled in even where its setting is not offered: the mail address is unavailable
  // to a tenant user, yet still carries the stored text. The approver comes before the proxy
  // approver, and the list comparison depends on that order.
  it('fills every field for a tenant user of a tenant that allows everything', () => {
    expect(info(tenantWith(), false, true)).toEqual(
      new ZebUploaderInfo({
        colorDefaultValue: ZebColor.auto,
        isColorAvailable: true,
        nupDefaultValue: ZebNup.oneUp,
        duplexDefaultValue: ZebDuplex.duplex,
        startPageDefaultValue: 1,
        afterPrintDefaultValue: ZebAfterPrint.expireSoon,
        isAfterPrintAvailable: true,
        shareOptionDefaultValue: false,
        isShareOptionAvailable: true,
        isPrCodeAvailable: true,
        prCodeDefaultValue: false,
        usePinDefaultValue: false,
        pinDefaultValue: '',
        isPinRequiredWithPrCode: true,
        isUseAutoTransferAvailable: true,
        useAutoTransferDefaultValue: true,
        isUseAutoExternalTenantPrintAvailable: true,
        useAutoExternalTenantPrintDefaultValue: true,
        isUseAutoTavloAvailable: true,
        useAutoTavloDefaultValue: true,
        isAutoTavloPasswordAvailable: true,
        autoTavloPasswordDefaultValue: 'pw-1',
        isMailAddressAvailable: false,
        mailAddressDefaultValue: 'a@b.example',
        approvalUsers: [approver('ap1', 'Aki'), approver('ap2', 'Bo', ZebAuthority.proxyApprover)],
        isApprovalPrintEnabled: true,
        approvalRequestCommentDefaultValue: '',
        isGuestUser: false,
      }),
    );
  });

  // The `info(...)` calls run while the tests are collected, so an exception in one stops the
  // collection rather than failing its own row. Transfer is available when printing at other
  // tenants or automatic tavlo is, unless outside printing is not allowed; its default also needs
  // a preference for an available kind. With both preferences off, availability is `true || true`,
  // but the default is `true && (false || false)`, hence false.
  it.each<[string, ZebUploaderInfo, Partial<InfoFields>]>([
    [
      'a bwOnly tenant: no colour choice, bwOnly the default',
      info(tenantWith({ colorMode: ZebColor.bwOnly })),
      { colorDefaultValue: ZebColor.bwOnly, isColorAvailable: false },
    ],
    [
      'a guest: PR code on by default, a mail address, no after-print, sharing, PR code or passcode',
      info(tenantWith(), true),
      {
        prCodeDefaultValue: true,
        isMailAddressAvailable: true,
        isAfterPrintAvailable: false,
        isShareOptionAvailable: false,
        isPrCodeAvailable: false,
        isAutoTavloPasswordAvailable: false,
        isGuestUser: true,
      },
    ],
    [
      'a guest of a tenant without guests at tavlo: no automatic tavlo',
      info(tenantWith({ canUseGuest: false }), true),
      { isUseAutoTavloAvailable: false, useAutoTavloDefaultValue: false, isUseAutoTransferAvailable: true },
    ],
    [
      'outside printing not allowed: no automatic transfer whatever else the tenant allows',
      info(tenantWith({ outsidePrint: ZebOutsidePrint.notAllowed })),
      {
        isUseAutoTransferAvailable: false,
        useAutoTransferDefaultValue: false,
        isUseAutoTavloAvailable: true,
        isUseAutoExternalTenantPrintAvailable: true,
      },
    ],
    [
      'no print method at other tenants given: counts as usable',
      info(tenantWith({ printMethodAtExternalTenant: undefined, canUseTavlo: false })),
      { isUseAutoExternalTenantPrintAvailable: true, isUseAutoTransferAvailable: true },
    ],
    [
      'other tenants "notUse" and no tavlo: nothing to transfer to',
      info(
        tenantWith({
          printMethodAtExternalTenant: ZebPrintMethodAtExternalTenant.notUse,
          canUseAutoTavlo: false,
        }),
      ),
      {
        isUseAutoExternalTenantPrintAvailable: false,
        useAutoExternalTenantPrintDefaultValue: false,
        isUseAutoTavloAvailable: false,
        isUseAutoTransferAvailable: false,
        useAutoTransferDefaultValue: false,
      },
    ],
    [
      'transfer available but neither automatic kind preferred: off by default',
      info(tenantWith({ preferAutoTvs: false, preferAutoExternalTenantPrint: false })),
      {
        isUseAutoTransferAvailable: true,
        useAutoTransferDefaultValue: false,
        useAutoTavloDefaultValue: false,
      },
    ],
    ['no approver: an empty list', info(tenantWith({ approver: undefined })), { approvalUsers: [] }],
    [
      'an approver with an ID but no name is left out; the proxy approver stays',
      info(
        tenantWith({
          approver: new ZebMeApprover({
            id: 'ap1',
            name: '',
            delegatedApproverUserId: 'ap2',
            delegatedApproverName: 'Bo',
          }),
        }),
      ),
      { approvalUsers: [approver('ap2', 'Bo', ZebAuthority.proxyApprover)] },
    ],
    [
      'a proxy approver with a name but no ID is left out',
      info(
        tenantWith({
          approver: new ZebMeApprover({
            id: 'ap1',
            name: 'Aki',
            delegatedApproverUserId: '',
            delegatedApproverName: 'Bo',
          }),
        }),
      ),
      { approvalUsers: [approver('ap1', 'Aki')] },
    ],
    [
      'no global codes, no passcode rule: neither offered',
      info(tenantWith({ canUseGlobalCode: false, issuePrCode: false })),
      { isPrCodeAvailable: false, isPinRequiredWithPrCode: false },
    ],
  ])('%s', (_, value, expected) => {
    // Limited to the keys the row names, so a change to an unrelated default leaves the row alone;
    // equally, the row says nothing about the fields it omits.
    expect(pick(value, Object.keys(expected) as (keyof InfoFields)[])).toEqual(expected);
  });

  it('gives the empty texts when nothing was stored', () => {
    // `getBundleInfo` turns a missing stored value into an empty text before it calls the builder,
    // so this is the form in which "nothing stored" arrives, and it must not come out as
    // undefined.
    const value = buildUploaderInfo(tenantWith(), false, false, { autoPassword: '', mailAddress: '' });
    expect([value.autoTavloPasswordDefaultValue, value.mailAddressDefaultValue]).toEqual(['', '']);
  });
});

describe('ZebUploadSettingEx.toRequestData', () => {
  // `isSharedDocument` is absent from the request data because the upload notifier hands it to
  // `upload` as a separate argument.
  it('maps every field, sends bwOnly as bw and leaves isSharedDocument out', () => {
    const request = ZebUploadSettingEx.toRequestData(
      new ZebUploadSetting({
        color: ZebColor.bwOnly,
        nUp: ZebNup.fourUp,
        duplex: ZebDuplex.tumble,
        autoTavlo: true,
        autoTavloPassword: 'tv',
        autoTavloEmail: 'g@x.example',
        autoExternalTenantPrint: false,
        approvalUserId: 'ap1',
        approvalRequestComment: 'please',
        title: 'Plan.pdf',
        isSharedDocument: true,
        pin: '1234',
        isGlobal: true,
        startPage: 3,
        afterPrint: ZebAfterPrint.none,
      }),
    );
    // The whole object is compared, so an additional key with a value would fail too.
    // `approvalUserId` goes out as `approverUserId` and `duplex` as `plex`, and an explicit
    // `false` stays `false` instead of becoming null.
    expect(request.toJson()).toEqual({
      title: 'Plan.pdf',
      isGlobal: true,
      pin: '1234',
      colorMode: 'bw',
      plex: 'tumble',
      nUp: 4,
      afterPrint: 'none',
      startPage: 3,
      autoTavlo: true,
      autoTavloPassword: 'tv',
      autoTavloEmail: 'g@x.example',
      autoExternalTenantPrint: false,
      approverUserId: 'ap1',
      approvalRequestComment: 'please',
    });
  });

  it('writes every absent setting as null', () => {
    const request = ZebUploadSettingEx.toRequestData(
      new ZebUploadSetting({
        nUp: ZebNup.oneUp,
        duplex: ZebDuplex.simplex,
        title: 'a',
        isSharedDocument: false,
      }),
    );
    // The JSON has 14 keys and three of them are set here (`title`, `plex`, `nUp`), which leaves
    // 11. The strict comparison with null means a key left undefined would not be counted.
    expect(Object.values(request.toJson()).filter((v) => v === null)).toHaveLength(11);
  });
});

describe('uploadMimeType', () => {
  // The part after the last dot of the last path segment decides, whatever its case, so
  // `archive.tar.zip` is a zip and the dot in the directory `/dir.pdf` counts for nothing. The
  // `constructor` row guards against a lookup that finds a property inherited from
  // `Object.prototype` instead of an entry. `%j` prints the empty type visibly as `""` in the test
  // name.
  it.each([
    ['/files/report.vkm', 'application/vnd.valdore.qz.quillery'],
    ['/files/binder.VKZ', 'application/vnd.valdore.qz.quillery.binder'],
    ['/files/Report.PDF', 'application/pdf'],
    ['/files/photo.jpeg', 'image/jpeg'],
    ['/files/archive.tar.zip', 'application/zip'],
    ['/files/notes.unknownext', ''],
    ['/files/no-extension', ''],
    ['/dir.pdf/no-extension', ''],
    ['/files/trailing.', ''],
    ['/files/proto.constructor', ''],
  ])('%s → %j', (path, type) => {
    expect(uploadMimeType(path)).toBe(type);
  });
});
