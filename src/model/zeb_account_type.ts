import { defineEnum, type MemberOf } from '../utility/enum';

/** The kind of account signed in; apart from the account records, for screens that only ask it. */
export const ZebAccountType = defineEnum('ZebAccountType', ['Ardeyn', 'guest', 'AzureAD']);
export type ZebAccountType = MemberOf<typeof ZebAccountType>;
