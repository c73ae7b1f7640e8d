import { defineEnum, type MemberOf } from '../utility/enum';

/**
 * Whether the tenant's users may print outside it. Apart from the other print-setting enumerations
 * for the account's providers: the screens load those first, and they need only this one.
 */
export const ZebOutsidePrint = defineEnum('ZebOutsidePrint', [
  'allowed',
  'allowedOnlyApproved',
  'notAllowed',
]);
export type ZebOutsidePrint = MemberOf<typeof ZebOutsidePrint>;
