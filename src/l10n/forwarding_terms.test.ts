import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from './all_tables_test_support';
import type { L10n, L10nTextKey } from './l10n';

// Forwarding a job to tavlo, Holvik or another tenant's printer is one feature. English calls it
// Export, Transfer and Send; every translation names it with one term, and keeps its own word for
// sending a file (the upload), so that a user can tell the two apart.

/** Every text that names the forwarding of a job, on the job screens, the forward screen and its errors. */
const FORWARDING_KEYS: readonly L10nTextKey[] = [
  'reserveListVIew_Status_forwarded',
  'string_transfer_status',
  'string_zeb_approval_status',
  'job_setting_forwarding_address_title',
  'job_setting_approval_request_label',
  'string_transfer_to',
  'forwarding_address_title',
  'all_switch_off_error',
  'approval_request_title',
  'approval_request_explain',
  'approval_print_execute',
  'string_zeb_approval_dialog_title',
  'string_zeb_approval_dialog_completed',
  'string_zeb_forward_external_completed',
  'msg_err_310',
  'msg_err_318',
  'msg_err_320',
  'msg_err_330',
  'msg_err_355',
  'msg_err_375',
  'msg_err_377',
  'msg_err_380',
  'msg_err_385',
  'msg_err_390',
  'msg_err_395',
  'msg_err_400',
  'msg_err_420',
  'msg_err_440',
  'msg_err_480',
  'msg_err_670',
  'msg_err_690',
];

/** The texts of sending a file, which must not borrow the forwarding term. */
const FILE_SENDING_KEYS: readonly L10nTextKey[] = [
  'string_job_upload_title',
  'msg_job_uploading',
  'string_dialog_upload_finish',
  'string_dialog_upload_finish_msg',
];

/**
 * The forwarding term of each language (its stem, so that every inflected form matches), and
 * words that other translations once used for the same feature and that must not come back.
 */
const TERMS: Readonly<Record<string, { term: RegExp; not?: RegExp }>> = {
  ar: { term: /نقل/, not: /تصدير|إرسال الملف|سجل/ },
  cs: { term: /přen[éáeo]/i, not: /export/i },
  da: { term: /overfør/i, not: /eksport/i },
  de: { term: /übertrag/i, not: /export/i },
  el: { term: /μεταφ(ορ|έρ)/i, not: /εξαγωγ/i },
  es: { term: /transf(er|ir)/i, not: /export/i },
  fr: { term: /transf[eé]r/i, not: /export/i },
  id: { term: /transfer/i, not: /ekspor/i },
  it: { term: /trasfer/i, not: /esport/i },
  ja: { term: /転送/, not: /エクスポート|送信中|送信履歴|送信状況/ },
  ko: { term: /전달/, not: /내보내기/ },
  nb: { term: /overfør/i, not: /eksport/i },
  nl: { term: /door(ge)?stu/i, not: /export/i },
  pl: { term: /prze(s[ły]|śl)/i, not: /eksport/i },
  pt: { term: /transfer/i, not: /export/i },
  'pt-BR': { term: /transfer/i, not: /export/i },
  ro: { term: /transfer/i, not: /export/i },
  ru: { term: /переда/i, not: /экспорт/i },
  sv: { term: /överför/i, not: /export/i },
  th: { term: /ส่งต่อ/, not: /ส่งออก/ },
  tr: { term: /aktar/i, not: /gönderim/i },
  vi: { term: /chuyển/i, not: /xuất/i },
  zh: { term: /转发/, not: /导出/ },
  'zh-Hant': { term: /轉送/, not: /匯出|傳送記錄|^傳送$/ },
};

/** What breaks the one-term rule in a table, one line per fault. */
function termFaultsOf(table: L10n, rule: { term: RegExp; not?: RegExp }): string[] {
  const faults: string[] = [];
  for (const key of FORWARDING_KEYS) {
    if (!rule.term.test(table[key])) faults.push(`${key}: forwarding not named by ${rule.term}`);
    if (rule.not?.test(table[key])) faults.push(`${key}: uses ${rule.not}`);
  }
  for (const key of FILE_SENDING_KEYS) {
    if (rule.term.test(table[key])) faults.push(`${key}: sending a file named like forwarding`);
  }
  return faults;
}

describe('forwarding terms', () => {
  it('has a term for every translated table', () => {
    expect(Object.keys(TERMS).sort()).toEqual(
      Object.keys(ALL_TABLES)
        .filter((tag) => tag !== 'en')
        .sort(),
    );
  });

  it.each(Object.entries(TERMS))('%s names forwarding with one term', (tag, rule) => {
    expect(termFaultsOf(ALL_TABLES[tag]!, rule)).toEqual([]);
  });

  it('finds a forwarding text in another word, and an upload text in the forwarding word', () => {
    const zhHant = ALL_TABLES['zh-Hant']!;
    const bad: L10n = {
      ...zhHant,
      string_transfer_status: '傳送',
      forwarding_address_title: '匯出目的地',
      msg_job_uploading: '正在轉送…',
    };
    expect(termFaultsOf(bad, TERMS['zh-Hant']!)).toEqual([
      'string_transfer_status: forwarding not named by /轉送/',
      'string_transfer_status: uses /匯出|傳送記錄|^傳送$/',
      'forwarding_address_title: forwarding not named by /轉送/',
      'forwarding_address_title: uses /匯出|傳送記錄|^傳送$/',
      'msg_job_uploading: sending a file named like forwarding',
    ]);
  });
});
