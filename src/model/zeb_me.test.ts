/*
 * Follows an account record from its JSON form to what the screens derive from it. The builders
 * produce one valid record, and each case changes a few keys before decoding it with
 * ZebMeResponse. The ZebTenant and table-driven ZebSystemSupport cases start from that decoded
 * response, so they also depend on the decoder's defaults. Wrong values for most settings must
 * fail with the key's path, while the two environment texts accept unknown words and lose them
 * only when ZebTenant is built.
 */
import { describe, expect, it } from 'vitest';
import {
  ZebAccountType,
  ZebMeApprover,
  ZebMeFormatError,
  ZebMeResponse,
  ZebSystemSupport,
  ZebTenant,
} from './zeb_me';
import { ZebOutsidePrint, ZebPrintMethodAtExternalTenant } from './zeb_print_setting_enums';

type Json = Record<string, unknown>;

/**
 * Spreading env last lets a case pass undefined to blank out a default. The optional text then
 * reads as absent, which is how the cases without outsidePrint or a print method are made.
 */
const environment = (env: Json = {}): Json => ({
  canUseTavlo: true,
  canUseHolvik: false,
  outsidePrint: 'allowed',
  printMethodAtExternalTenant: 'prCode',
  ...env,
});

/**
 * Leaves out approver, preferAutoExternalTenantPrint and hasApprovalAuthority, so a plain record
 * already relies on their absent-key handling. Overrides are shallow: a case that changes
 * pinRequired, options or printEnvironment replaces that whole object and must supply its required
 * keys.
 */
const tenantJson = (tenant: Json = {}): Json => ({
  id: 'tnt-1',
  name: 'Kestrel',
  country: 'jp',
  role: 'user',
  isAdmin: false,
  colorMode: 'auto',
  plex: 'simplex',
  canUseGlobalCode: true,
  afterPrint: 'none',
  prCodeScope: 'tenant',
  downloadPreviewScope: 'allowed',
  preferAutoTvs: false,
  pinRequired: { issuePrCode: false },
  options: { canUseGuest: true, canUseAutoTavlo: true },
  printEnvironment: environment(),
  ...tenant,
});

/**
 * The second argument changes keys inside the tenant, the first changes keys of the account. A
 * tenant key in the first argument would replace the built tenant entirely, because me is spread
 * last.
 */
const meJson = (me: Json = {}, tenant: Json = {}): Json => ({
  id: 'u1',
  name: 'Sato',
  accountType: 'Ardeyn',
  language: 'ja',
  tenant: tenantJson(tenant),
  ...me,
});

/**
 * Decodes the full account first instead of constructing a ZebTenant directly, so defaults and
 * enumeration members are already resolved when fromMe copies the fields.
 */
const tenantOf = (tenant: Json) => ZebTenant.fromMe(ZebMeResponse.fromJson(meJson({}, tenant)));

describe('ZebMeResponse', () => {
  it('reads absent or null optional keys as their defaults', () => {
    const me = ZebMeResponse.fromJson(
      meJson(
        { email: null },
        {
          preferAutoExternalTenantPrint: null,
          approver: { id: 'a1', name: null },
          printEnvironment: { canUseTavlo: false, canUseHolvik: true },
        },
      ),
    );
    expect(me.email).toBe('');
    expect(me.accountType).toBe(ZebAccountType.Ardeyn);
    expect(me.tenant.preferAutoExternalTenantPrint).toBe(false);
    expect(me.tenant.hasApprovalAuthority).toBe(false);
    // Covers both ways a text can be lacking: name is null and the two delegated keys are absent,
    // yet all three become empty strings.
    expect(
      me.tenant.approver?.equals(
        new ZebMeApprover({ id: 'a1', name: '', delegatedApproverUserId: '', delegatedApproverName: '' }),
      ),
    ).toBe(true);
    // The environment texts have no default, so an absent one stays undefined instead of turning
    // into an empty string.
    expect(me.tenant.printEnvironment.outsidePrint).toBeUndefined();
    expect(ZebMeResponse.fromJson(meJson()).email).toBe('');
  });

  // The patterns use [\s\S]* because the expected type and the key path may stand on different
  // lines of the message, and a plain dot does not match a line break. A nested failure must give
  // the full path, such as tenant.options.canUseGuest, not just the last key.
  it.each([
    [
      'an account type outside the set',
      meJson({ accountType: 'admin' }),
      /expected a ZebAccountType name[\s\S]*at accountType/,
    ],
    [
      'a colour mode of no member',
      meJson({}, { colorMode: 'color' }),
      /expected a ZebColor name[\s\S]*at tenant\.colorMode/,
    ],
    ['a plex of no member', meJson({}, { plex: 'both' }), /at tenant\.plex/],
    ['an after-print of no member', meJson({}, { afterPrint: 'keep' }), /at tenant\.afterPrint/],
    [
      'a download scope outside the set',
      meJson({}, { downloadPreviewScope: 'x' }),
      /at tenant\.downloadPreviewScope/,
    ],
    ['a missing required key', meJson({ language: undefined }), /expected string[\s\S]*at language/],
    [
      'a required key that is null',
      meJson({}, { preferAutoTvs: null }),
      /expected boolean[\s\S]*at tenant\.preferAutoTvs/,
    ],
    [
      'a nested value of the wrong type',
      meJson({}, { options: { canUseGuest: 'yes', canUseAutoTavlo: true } }),
      /expected boolean[\s\S]*at tenant\.options\.canUseGuest/,
    ],
    [
      'an environment text of the wrong type',
      meJson({}, { printEnvironment: environment({ outsidePrint: 1 }) }),
      /expected string[\s\S]*at tenant\.printEnvironment\.outsidePrint/,
    ],
  ])('fails to decode %s, naming the key', (_, json, message) => {
    // One toThrow checks either the class or the message, so the record is decoded twice to check
    // both.
    expect(() => ZebMeResponse.fromJson(json)).toThrow(ZebMeFormatError);
    expect(() => ZebMeResponse.fromJson(json)).toThrow(message);
  });

  it('writes the keys back in the server order, and prints its fields in that order', () => {
    // The three nested records are taken out so that the two optional flags can be placed before
    // them. JSON text keeps insertion order, so the expected object must be built in the order the
    // record declares its fields.
    const { printEnvironment, pinRequired, options, ...head } = tenantJson();
    const tenant = {
      ...head,
      preferAutoExternalTenantPrint: true,
      hasApprovalAuthority: false,
      pinRequired,
      options,
      printEnvironment,
    };
    const json = {
      id: 'u1',
      name: 'Sato',
      accountType: 'Ardeyn',
      email: 'sato@example.com',
      language: 'ja',
      tenant,
    };
    const me = ZebMeResponse.fromJson(json);
    // Comparing text instead of objects makes key order count. The input has no approver, so this
    // also shows that an absent approver adds no key to the output, although the printed form
    // below shows it as null.
    expect(JSON.stringify(me.toJson())).toBe(JSON.stringify(json));
    // outsidePrint prints as a bare word here because the response keeps the text as sent. In
    // ZebTenant the same setting prints with its enumeration name, since it has been matched to a
    // member by then.
    expect(String(me.tenant.printEnvironment)).toBe(
      'ZebPrintEnvironment(canUseTavlo: true, canUseHolvik: false, outsidePrint: allowed, printMethodAtExternalTenant: prCode)',
    );
    expect(String(me)).toMatch(
      /^ZebMeResponse\(id: u1, name: Sato, accountType: ZebAccountType\.Ardeyn, email: sato@example\.com, language: ja, tenant: ZebTenantResponse\(id: tnt-1, .* pinRequired: ZebPinRequired\(issuePrCode: false\), options: ZebOptions\(canUseGuest: true, canUseAutoTavlo: true\), approver: null, printEnvironment: ZebPrintEnvironment\(/,
    );
  });
});

describe('ZebTenant', () => {
  it('takes its fields from the tenant record and compares by value', () => {
    const tenant = tenantOf({
      colorMode: 'bwOnly',
      plex: 'tumble',
      afterPrint: 'deleteByDevice',
      preferAutoTvs: true,
      pinRequired: { issuePrCode: true },
      options: { canUseGuest: false, canUseAutoTavlo: true },
      approver: { id: 'a1', name: 'Ito' },
      printEnvironment: environment({ outsidePrint: 'allowedOnlyApproved', canUseHolvik: true }),
    });
    // The printed form lists every field, so one comparison covers the whole flattening done by
    // fromMe: issuePrCode comes out of pinRequired, the guest and auto flags out of options, and
    // the last four fields out of printEnvironment.
    expect(String(tenant)).toBe(
      'ZebTenant(id: tnt-1, name: Kestrel, country: jp, colorMode: ZebColor.bwOnly, plex: ZebDuplex.tumble, ' +
        'canUseGlobalCode: true, afterPrint: ZebAfterPrint.deleteByDevice, isDownloadPreviewAllowed: true, ' +
        'preferAutoTvs: true, preferAutoExternalTenantPrint: false, issuePrCode: true, canUseGuest: false, ' +
        'canUseAutoTavlo: true, approver: ZebMeApprover(id: a1, name: Ito, delegatedApproverUserId: , ' +
        'delegatedApproverName: ), canUseTavlo: true, canUseHolvik: true, ' +
        'outsidePrint: ZebOutsidePrint.allowedOnlyApproved, ' +
        'printMethodAtExternalTenant: ZebPrintMethodAtExternalTenant.prCode)',
    );
    // The approver is the same on both sides, so the difference must come from the other settings.
    // The next check shows the reverse: a missing approver name equals an empty one, because
    // decoding fills it in before the comparison.
    expect(tenant.equals(tenantOf({ approver: { id: 'a1', name: 'Ito' } }))).toBe(false);
    expect(tenantOf({ approver: { id: 'a1' } }).equals(tenantOf({ approver: { id: 'a1', name: '' } }))).toBe(
      true,
    );
  });

  // Only the exact scope allowed gives true. The approver-only scope also becomes false, since the
  // derived flag has no third state.
  it.each([
    ['allowed', true],
    ['allowedOnlyApprover', false],
    ['notAllowed', false],
  ])('allows download and preview for the scope %s: %s', (scope, allowed) => {
    expect(tenantOf({ downloadPreviewScope: scope }).isDownloadPreviewAllowed).toBe(allowed);
  });

  // A word that names no member gives the same undefined as an absent key: unrestricted decodes
  // without error and then matches nothing in ZebOutsidePrint. Each setting is looked up
  // separately, so an unknown one leaves the other intact.
  it.each([
    [{ outsidePrint: 'notAllowed' }, ZebOutsidePrint.notAllowed, ZebPrintMethodAtExternalTenant.prCode],
    [{ outsidePrint: 'unrestricted' }, undefined, ZebPrintMethodAtExternalTenant.prCode],
    [
      { outsidePrint: undefined, printMethodAtExternalTenant: 'notUse' },
      undefined,
      ZebPrintMethodAtExternalTenant.notUse,
    ],
    [{ printMethodAtExternalTenant: 'email' }, ZebOutsidePrint.allowed, undefined],
  ])('reads the environment %j as outsidePrint %s and method %s', (env, outsidePrint, method) => {
    const tenant = tenantOf({ printEnvironment: environment(env) });
    expect(tenant.outsidePrint).toBe(outsidePrint);
    expect(tenant.printMethodAtExternalTenant).toBe(method);
  });
});

describe('ZebSystemSupport', () => {
  // Only notUse turns off printing at other tenants. For email the lookup yields undefined, which
  // differs from notUse, so the third value is true, just as when the method is absent.
  it.each([
    [{ canUseTavlo: true, canUseHolvik: false, printMethodAtExternalTenant: 'prCode' }, [true, false, true]],
    [{ canUseTavlo: false, canUseHolvik: true, printMethodAtExternalTenant: 'notUse' }, [false, true, false]],
    [
      { canUseTavlo: false, canUseHolvik: false, printMethodAtExternalTenant: undefined },
      [false, false, true],
    ],
    [{ canUseTavlo: true, canUseHolvik: true, printMethodAtExternalTenant: 'email' }, [true, true, true]],
  ])('derives from %j: tavlo, Holvik, other tenants = %j', (env, [tavlo, holvik, external]) => {
    const support = ZebSystemSupport.fromTenant(tenantOf({ printEnvironment: environment(env) }));
    expect(
      support.equals(
        new ZebSystemSupport({
          isSupportTavlo: tavlo!,
          isSupportHolvik: holvik!,
          isSupportExternalTenantPrint: external!,
        }),
      ),
    ).toBe(true);
  });

  it('prints its three fields', () => {
    expect(
      String(
        new ZebSystemSupport({
          isSupportTavlo: true,
          isSupportHolvik: false,
          isSupportExternalTenantPrint: true,
        }),
      ),
    ).toBe(
      'ZebSystemSupport(isSupportTavlo: true, isSupportHolvik: false, isSupportExternalTenantPrint: true)',
    );
  });
});
