// What the job detail screen writes for a job's states and settings, from the catalogue.
import type { L10n, L10nTextKey } from '../l10n/l10n';
import type { ZebJobDetailInfo } from '../model/zeb_job_detail_info';
import { ZebAfterPrint, ZebColor, ZebDuplex, ZebNup } from '../model/zeb_print_setting_enums';
import { ZebApprovalStatus, ZebPrintJobTransferType, ZebPrintStatus } from '../model/zeb_print_status';
import { fileSizeText } from '../utility/file_size';

/** One plain row: a label and its value. */
export interface DetailRow {
  /**
   * Stays the same in every language, unlike the label, and differs between the rows of one group.
   */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/**
 * The tables below hold catalogue keys rather than texts, so they are built once at module load
 * and the language is settled only when a function indexes its `l10n`.
 */
type Key = L10nTextKey;

/**
 * Only errors with a message of their own are listed; `statusMessage` covers the rest.
 */
const statusMessages: ReadonlyMap<ZebPrintStatus, Key> = new Map<ZebPrintStatus, Key>([
  [ZebPrintStatus.errorSizeOverLimit, 'msg_status_40'],
  [ZebPrintStatus.errorSizeMix, 'msg_status_41'],
  [ZebPrintStatus.errorPageCountOverLimit, 'msg_status_42'],
  [ZebPrintStatus.errorJobCountOverLimit, 'msg_status_43'],
  [ZebPrintStatus.errorUnsupportedImageFilter, 'msg_status_44'],
  [ZebPrintStatus.errorUnsupportedFont, 'msg_status_45'],
  [ZebPrintStatus.errorPrintCountOverLimit, 'msg_status_46'],
  [ZebPrintStatus.errorPasswordLocked, 'msg_status_47'],
  [ZebPrintStatus.errorFileBroken, 'msg_status_48'],
  [ZebPrintStatus.errorUnsupportedImage, 'msg_status_49'],
]);

/** Why a job that is not printable cannot be printed. */
export function statusMessage(l10n: L10n, status: ZebPrintStatus): string {
  // A status without an entry falls back to msg_status_50, so a newly added error status still
  // gets a text. The printable states would get it too, so the caller has to rule them out first.
  return l10n[statusMessages.get(status) ?? 'msg_status_50'];
}

const approvalTexts: ReadonlyMap<ZebApprovalStatus, Key> = new Map<ZebApprovalStatus, Key>([
  [ZebApprovalStatus.waiting, 'string_zeb_approval_status_waiting'],
  [ZebApprovalStatus.completed, 'string_zeb_approval_status_completed'],
  [ZebApprovalStatus.rejected, 'string_zeb_approval_status_rejected'],
  [ZebApprovalStatus.deleted, 'string_zeb_approval_status_deleted'],
  [ZebApprovalStatus.expired, 'string_zeb_approval_status_expired'],
]);

/**
 * A status missing from the table gives an empty text instead of a general message as in
 * `statusMessage`, so a new status shows nothing until it has an entry.
 */
export function approvalStatusText(l10n: L10n, status: ZebApprovalStatus): string {
  const key = approvalTexts.get(status);
  return key === undefined ? '' : l10n[key];
}

/**
 * Editability changes the wording for auto and bw only: bw with `editable` true takes the editable
 * text, while bwOnly with the same flag falls through to the last line.
 */
function colorText(l10n: L10n, color: ZebColor, editable: boolean): string {
  if (color === ZebColor.auto)
    return editable ? l10n.string_color_mode_editable_auto : l10n.string_color_mode_auto;
  // bwOnly is black and white that no device may change.
  if (color === ZebColor.bw && editable) return l10n.string_color_mode_editable_bw;
  return l10n.string_color_mode_no_editable_bw;
}

/**
 * This table and the three after it are read with `!`, which checks nothing at run time. A value
 * added to one of these enums needs its entry here, or the catalogue is indexed with undefined and
 * the row has no proper text.
 */
const plexTexts: ReadonlyMap<ZebDuplex, Key> = new Map<ZebDuplex, Key>([
  [ZebDuplex.simplex, 'job_setting_duplex_none'],
  [ZebDuplex.duplex, 'job_setting_duplex_long_edge'],
  [ZebDuplex.tumble, 'job_setting_duplex_short_edge'],
]);
const nUpTexts: ReadonlyMap<ZebNup, Key> = new Map<ZebNup, Key>([
  [ZebNup.oneUp, 'string_job_one_up'],
  [ZebNup.twoUp, 'string_job_two_up'],
  [ZebNup.fourUp, 'string_job_four_up'],
]);
const afterPrintTexts: ReadonlyMap<ZebAfterPrint, Key> = new Map<ZebAfterPrint, Key>([
  [ZebAfterPrint.deleteByDevice, 'string_action_after_printing_delete_by_device'],
  [ZebAfterPrint.expireSoon, 'string_action_after_printing_expire_soon'],
  [ZebAfterPrint.none, 'string_action_after_printing_none'],
]);
/**
 * One job can name several of these services; `fileInformationRows` joins their texts into one
 * value.
 */
const serviceTexts: ReadonlyMap<ZebPrintJobTransferType, Key> = new Map<ZebPrintJobTransferType, Key>([
  [ZebPrintJobTransferType.externalTenant, 'transfer_type_other_tenant'],
  [ZebPrintJobTransferType.tavlo, 'transfer_type_tavlo'],
  [ZebPrintJobTransferType.holvik, 'transfer_type_holvik'],
]);

/** The print settings group: each row only when the job has the setting. */
export function printSettingRows(l10n: L10n, job: ZebJobDetailInfo): DetailRow[] {
  // Rows are pushed in display order: color, plex, nUp. A job with none of these settings gives an
  // empty array.
  const rows: DetailRow[] = [];
  if (job.color !== undefined) {
    rows.push({
      key: 'color',
      label: l10n.job_setting_colormode_title,
      value: colorText(l10n, job.color, job.colorEditable),
    });
  }
  if (job.plex !== undefined) {
    rows.push({ key: 'plex', label: l10n.job_setting_duplex_title, value: l10n[plexTexts.get(job.plex)!] });
  }
  if (job.nUp !== undefined) {
    rows.push({ key: 'nUp', label: l10n.string_job_one_together, value: l10n[nUpTexts.get(job.nUp)!] });
  }
  return rows;
}

/** The file information group, in its fixed order. */
export function fileInformationRows(l10n: L10n, job: ZebJobDetailInfo, locale: string): DetailRow[] {
  // Title and pin are present for every job; the other rows depend on what the job's detail
  // carries.
  const rows: DetailRow[] = [{ key: 'title', label: l10n.string_job_preview_file_name, value: job.title }];
  // Compared with undefined rather than tested for truth, so a count of 0 still gives a row
  // reading "0".
  if (job.pages !== undefined)
    rows.push({ key: 'pages', label: l10n.string_preference_page, value: String(job.pages) });
  if (job.sizeKiB !== undefined) {
    // `fileSizeText` is handed the size times 1024, in bytes: a `sizeKiB` of 3 goes in as 3072.
    // The locale is passed along for its formatting.
    rows.push({
      key: 'size',
      label: l10n.string_preference_size,
      value: fileSizeText(job.sizeKiB * 1024, locale),
    });
  }
  rows.push({
    key: 'pin',
    label: l10n.job_setting_password_title,
    value: job.needPinCode ? l10n.string_has_pin_code : l10n.string_has_no_pin_cod,
  });
  if (job.afterPrint !== undefined) {
    rows.push({
      key: 'afterPrint',
      label: l10n.string_action_after_printing,
      value: l10n[afterPrintTexts.get(job.afterPrint)!],
    });
  }
  // An empty list leaves the row out, since joining it would give a label with nothing beside it.
  // Otherwise the services keep the job's order, and two of them read as two names separated by a
  // comma.
  if (job.useService.length > 0) {
    rows.push({
      key: 'useService',
      label: l10n.job_setting_forwarding_address_title,
      value: job.useService.map((service) => l10n[serviceTexts.get(service)!]).join(', '),
    });
  }
  return rows;
}

/** A reference number in groups of four, as it is read out at a printer ("1234 5678"). */
export function groupedReferenceNumber(code: string): string {
  // Groups are cut from the left, so only the last can be shorter: "1234567890" becomes "1234 5678
  // 90". An empty code has no match, and the `??` then returns it as it came. The result is for
  // display; the blanks are not part of the number.
  return code.match(/.{1,4}/gu)?.join(' ') ?? code;
}

/** The characters one by one, so that a screen reader speaks each digit ("1 2 3 4"). */
export function spelledReferenceNumber(code: string): string {
  // Spreading splits by code point, so a character outside the basic plane is not torn in two.
  return [...code].join(' ');
}
