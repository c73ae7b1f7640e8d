import { defineEnum, type MemberOf } from '../utility/enum';

// The server choices are stored locally and read by the remote clients, so they sit below both.

export const ZebServerUrlType = defineEnum('ZebServerUrlType', ['production', 'staging']);
export type ZebServerUrlType = MemberOf<typeof ZebServerUrlType>;

export const KyrServerUrlType = defineEnum('KyrServerUrlType', ['production', 'staging']);
export type KyrServerUrlType = MemberOf<typeof KyrServerUrlType>;
