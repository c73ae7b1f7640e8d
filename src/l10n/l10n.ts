import type { CountLines, CountText } from './count_text';

// The message catalogue: one read-only text per message key. Every table implements it, so a
// missing or misspelt key is a compile error.
//
// Comments above a key are context for translators where the English alone is ambiguous: where
// the text appears and what it means there. Forwarding a job to tavlo, Holvik or another
// tenant's printer is one feature, whatever the English calls it (Export, Transfer, Send): each
// language names it with one term throughout, and keeps its word for sending a file apart
// (`forwarding_terms.test.ts`).
export interface L10n {
  // Application and common controls
  readonly app_name: string;
  readonly common_ok: string;
  readonly common_cancel: string;
  /** Spoken name of the app bar's back arrow, which returns to the previous page. */
  readonly common_back: string;
  /** Spoken name of the close control that leaves a page or dialog. */
  readonly common_close: string;
  /** Spoken name and label of the control that copies a print reference number to the clipboard. */
  readonly common_copy: string;
  /** Short confirmation, shown for a moment, that a reference number is now on the clipboard. */
  readonly string_copied: string;
  /** Beside a print job's expiry date: the job has passed it and can no longer be printed. */
  readonly string_expired: string;
  readonly common_next: string;
  readonly common_done: string;
  readonly string_dialog_button_yes: string;
  readonly string_dialog_button_no: string;
  readonly string_dialog_warning: string;
  readonly string_error: string;
  readonly errorMsg_Unexpected_Error: string;
  readonly string_common_show_password_icon: string;
  readonly common_userid: string;
  readonly common_password: string;
  // Login
  readonly login_page_tile: string;
  readonly login_page_shared_user_title: string;
  readonly login_page_login_button: string;
  readonly login_page_description: string;
  readonly login_page_shared_user_login_button: string;
  readonly login_page_ms_login_button: string;
  readonly login_page_kyr_login_button: string;
  readonly login_page_shared_user_explain: string;
  // Job list
  readonly job_list_title: string;
  readonly string_update_date_and_time: string;
  readonly job_list_target: string;
  readonly target_share: string;
  readonly target_user: string;
  readonly string_menu_item_update: string;
  readonly string_menu_item_edit: string;
  readonly string_delete: string;
  /** Asks before deleting the ticked jobs; one form per plural category, the count in place of "%s". */
  readonly msg_delete_print_job: CountText;
  readonly string_menu_item_datetime_sort: string;
  readonly string_menu_item_filename_sort: string;
  readonly string_sort_asc: string;
  readonly string_sort_desc: string;
  readonly string_file_none_notice: string;
  /**
   * Start of a job row's second line, followed directly by the expiry date and time. Keep the
   * trailing blank as the only gap: a full-width colon before it doubles the gap.
   */
  readonly common_limit_time: string;
  readonly reserveListView_Status_Waiting: string;
  /**
   * Spoken name of a job row's status mark in the job list: the job has been forwarded (to tavlo
   * or Holvik). A state of the job, "Forwarded"; not a history or a list of sendings.
   */
  readonly reserveListVIew_Status_forwarded: string;
  readonly string_prcode_status_error: string;
  // Sending a file
  readonly string_job_upload_title: string;
  readonly msg_job_uploading: string;
  readonly string_dialog_upload_finish: string;
  readonly string_dialog_upload_finish_msg: string;
  // Job detail
  readonly print_file_title: string;
  readonly file_information: string;
  readonly print_settings: string;
  readonly print_reserve_number: string;
  readonly string_zeb_holvik_prcode_info: string;
  readonly string_job_preview_file_name: string;
  /**
   * Button on the job detail screen that downloads the job's print file and opens it (through the
   * share sheet, to view it in another app): "Open print file". Not "verify" or "inspect".
   */
  readonly string_job_preview_file_download: string;
  readonly string_preference_size: string;
  readonly string_preference_page: string;
  readonly string_no_thumbnail: string;
  readonly string_job_one_together: string;
  /** Value of the "Pages per Side" row for one page on each side (no N-up). */
  readonly string_job_one_up: string;
  readonly string_job_two_up: string;
  readonly string_job_four_up: string;
  /**
   * Value of the read-only "Passcode" row of a job's file information: the job has a passcode.
   * A state ("set", "enabled"), not an action such as "turn on".
   */
  readonly string_has_pin_code: string;
  /** The same row: the job has no passcode. A state ("not set"), not an action such as "turn off". */
  readonly string_has_no_pin_cod: string;
  readonly string_color_mode_auto: string;
  readonly string_color_mode_editable_auto: string;
  readonly string_color_mode_editable_bw: string;
  readonly string_color_mode_no_editable_bw: string;
  readonly string_action_after_printing: string;
  readonly string_action_after_printing_none: string;
  readonly string_action_after_printing_expire_soon: string;
  readonly string_action_after_printing_delete_by_device: string;
  /**
   * Value at the end of the tavlo row of a job's print reference numbers while the job is being
   * forwarded to tavlo: "Forwarding…" (in progress). A state, not a heading such as "Sending status".
   */
  readonly string_transfer_status: string;
  readonly string_zeb_approval_status: string;
  readonly string_zeb_approval_status_waiting: string;
  readonly string_zeb_approval_status_completed: string;
  readonly string_zeb_approval_status_rejected: string;
  readonly string_zeb_approval_status_expired: string;
  readonly string_zeb_approval_status_deleted: string;
  readonly string_zeb_approval_request_comment: string;
  readonly string_zeb_approval_comment: string;
  readonly string_dialog_retry_button_positive: string;
  readonly string_dialog_retry_button_negative: string;
  readonly string_tavlo_error_detail: string;
  readonly job_setting_colormode_title: string;
  readonly job_setting_duplex_title: string;
  readonly job_setting_duplex_none: string;
  readonly job_setting_duplex_long_edge: string;
  readonly job_setting_duplex_short_edge: string;
  readonly job_setting_password_title: string;
  readonly job_setting_forwarding_address_title: string;
  readonly job_setting_approval_request_label: string;
  readonly prcode_zeb_title: string;
  readonly prcode_tavlo_title: string;
  readonly prcode_holvik_title: string;
  readonly transfer_type_other_tenant: string;
  readonly transfer_type_tavlo: string;
  readonly transfer_type_holvik: string;
  // Forwarding and approval
  /**
   * Message under the progress indicator, titled `string_zeb_approval_dialog_title`, while a job is
   * being forwarded: "Forwarding…".
   */
  readonly string_transfer_to: string;
  readonly forwarding_address_title: string;
  readonly tavlo_switch_title: string;
  readonly holvik_switch_title: string;
  readonly other_tenant_print_title: string;
  readonly all_switch_off_error: string;
  readonly approval_request_title: string;
  readonly approval_request_explain: string;
  readonly approval_user_title: string;
  readonly memo_title: string;
  readonly approval_print_execute: string;
  readonly string_zeb_approval_dialog_title: string;
  readonly string_zeb_approval_dialog_completed: string;
  readonly string_zeb_forward_external_completed: string;
  // tavlo and Holvik settings
  readonly tavlo_settings_title: string;
  readonly holvik_settings_title: string;
  readonly common_colormode_title: string;
  readonly common_papersize_title: string;
  readonly common_duplex_title: string;
  readonly common_minimum_title: string;
  readonly common_reserve_number_type_title: string;
  readonly common_password_title: string;
  readonly password_hint: string;
  readonly tavlo_param_select_after: string;
  readonly tavlo_param_color: string;
  readonly tavlo_param_mono: string;
  readonly holvik_param_color: string;
  readonly holvik_param_color_change: string;
  readonly holvik_param_mono: string;
  readonly holvik_param_mono_change: string;
  readonly papersize_a4: string;
  readonly papersize_a3: string;
  readonly papersize_b5: string;
  readonly papersize_b4: string;
  readonly reserve_type_alphabet: string;
  readonly reserve_type_number: string;
  readonly common_none: string;
  readonly duplex_long_edge: string;
  readonly duplex_short_edge: string;
  readonly minimum_do: string;
  readonly string_mail_address_title: string;
  readonly string_mail_address_hint: string;
  readonly string_transfer_setting_must_input_hint: string;
  readonly string_memorize_state: string;
  readonly string_use_tavlo_user_info: string;
  /** Why OK is not offered on the tavlo account page: the account is switched on, its fields are not filled. */
  readonly msg_tavlo_info_user_info_required: string;
  readonly msg_tavlo_info_usage_of_user_info: string;
  // Information
  readonly information_title: string;
  readonly information_zeb_heading: string;
  readonly information_tavlo_heading: string;
  readonly information_holvik_heading: string;
  // Settings and logout
  readonly zeb_setting_title: string;
  readonly notification_title: string;
  readonly user_information: string;
  readonly zeb_user_title: string;
  readonly zeb_tenant_title: string;
  readonly string_msg_hint_input_mailaddress: string;
  readonly logout_title: string;
  readonly logout_confirm: string;
  readonly msg_logout: string;
  readonly msg_war_70: string;
  readonly string_delete_user_data: string;
  readonly msg_delete_user_data: string;
  // Error messages
  readonly msg_err_10: string;
  readonly msg_err_30: string;
  readonly msg_err_40: string;
  readonly msg_err_60: string;
  readonly msg_err_90: string;
  readonly msg_err_130: string;
  readonly msg_err_140: string;
  readonly msg_err_170: string;
  readonly msg_err_180: string;
  readonly msg_err_190: string;
  readonly msg_err_260: string;
  readonly msg_err_270: string;
  readonly msg_err_280: string;
  readonly msg_err_300: string;
  readonly msg_err_305: string;
  readonly msg_err_310: string;
  readonly msg_err_311: string;
  readonly msg_err_318: string;
  readonly msg_err_320: string;
  readonly msg_err_330: string;
  readonly msg_err_355: string;
  readonly msg_err_375: string;
  readonly msg_err_377: string;
  readonly msg_err_380: string;
  readonly msg_err_383: string;
  readonly msg_err_385: string;
  readonly msg_err_388: string;
  readonly msg_err_390: string;
  readonly msg_err_393: string;
  readonly msg_err_395: string;
  readonly msg_err_398: string;
  readonly msg_err_400: string;
  readonly msg_err_420: string;
  readonly msg_err_440: string;
  readonly msg_err_480: string;
  readonly msg_err_510: string;
  readonly msg_err_520: string;
  readonly msg_err_550: string;
  readonly msg_err_560: string;
  readonly msg_err_570: string;
  readonly msg_err_580: string;
  readonly msg_err_590: string;
  readonly msg_err_600: string;
  readonly msg_err_610: string;
  readonly msg_err_620: string;
  readonly msg_err_650: string;
  readonly msg_err_660: string;
  readonly msg_err_670: string;
  readonly msg_err_690: string;
  readonly msg_err_730: string;
  readonly msg_err_741: string;
  readonly msg_err_742: string;
  readonly msg_err_743: string;
  readonly msg_err_745: string;
  readonly msg_err_750: string;
  readonly msg_err_9990: string;
  // Job status messages
  readonly msg_status_40: string;
  readonly msg_status_41: string;
  readonly msg_status_42: string;
  readonly msg_status_43: string;
  readonly msg_status_44: string;
  readonly msg_status_45: string;
  readonly msg_status_46: string;
  readonly msg_status_47: string;
  readonly msg_status_48: string;
  readonly msg_status_49: string;
  readonly msg_status_50: string;
  // The job list: search, count and deletion outcomes
  /** Under the empty job list of a guest: the list holds only the jobs sent (uploaded) from this device. */
  readonly job_list_guest_notice: string;
  /** Label of the field that filters the job list by the jobs' file names. */
  readonly job_list_search_label: string;
  /**
   * Above the job list when it shows only part of the jobs: first the number shown, then the number
   * there are, which chooses the form ("100 of 150 print jobs").
   */
  readonly job_list_shown_count: CountText;
  /** After a deletion of ticked jobs of which some were refused: a line with the number deleted, a line with the number not deleted. */
  readonly msg_delete_print_job_partly: CountLines;
  /** A short confirmation after ticked jobs were deleted, with their number. */
  readonly msg_deleted_print_jobs: CountText;
}

/** The keys of plain texts, which a screen shows as they are (the others take a count). */
export type L10nTextKey = { [K in keyof L10n]: L10n[K] extends string ? K : never }[keyof L10n];
