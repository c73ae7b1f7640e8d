import { defineEnum, type MemberOf } from '../utility/enum';

// Print-setting enumerations of the tenant: by name on the print-server wire, by index on the host bridge.

export const ZebColor = defineEnum('ZebColor', ['auto', 'bw', 'bwOnly']);
export type ZebColor = MemberOf<typeof ZebColor>;

export const ZebDuplex = defineEnum('ZebDuplex', ['simplex', 'duplex', 'tumble']);
export type ZebDuplex = MemberOf<typeof ZebDuplex>;

/** Pages per side; the upload sends them as the numbers 1, 2 and 4. */
export const ZebNup = defineEnum('ZebNup', {
  oneUp: { pages: 1 },
  twoUp: { pages: 2 },
  fourUp: { pages: 4 },
});
export type ZebNup = MemberOf<typeof ZebNup>;

/** Pages per side as the wire number; a number of no member reads as undefined. */
export const ZebNupConverter = {
  fromJson: (pages: number): ZebNup | undefined => ZebNup.values.find((m) => m.pages === pages),
  toJson: (nUp: ZebNup): number => nUp.pages,
};

export const ZebAfterPrint = defineEnum('ZebAfterPrint', ['deleteByDevice', 'expireSoon', 'none']);
export type ZebAfterPrint = MemberOf<typeof ZebAfterPrint>;

export const ZebAuthority = defineEnum('ZebAuthority', ['approver', 'proxyApprover']);
export type ZebAuthority = MemberOf<typeof ZebAuthority>;

export { ZebOutsidePrint } from './zeb_outside_print';

export const ZebPrintMethodAtExternalTenant = defineEnum('ZebPrintMethodAtExternalTenant', [
  'notUse',
  'prCode',
]);
export type ZebPrintMethodAtExternalTenant = MemberOf<typeof ZebPrintMethodAtExternalTenant>;

export const ZebDownloadPreviewScope = defineEnum('ZebDownloadPreviewScope', [
  'allowed',
  'allowedOnlyApprover',
  'notAllowed',
]);
export type ZebDownloadPreviewScope = MemberOf<typeof ZebDownloadPreviewScope>;
