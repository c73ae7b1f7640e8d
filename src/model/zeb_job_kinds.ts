import { defineEnum, type MemberOf } from '../utility/enum';

/** Display target of a job: a personal job of the user or a shared document of the tenant. */
export const FileType = defineEnum('FileType', ['individual', 'share']);
export type FileType = MemberOf<typeof FileType>;

export const ZebJobStatusIconType = defineEnum('ZebJobStatusIconType', [
  'none',
  'accepting',
  'forwarded',
  'error',
]);
export type ZebJobStatusIconType = MemberOf<typeof ZebJobStatusIconType>;
