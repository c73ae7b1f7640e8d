/*
 * Runs count messages from the real tables through `formatCount` and `formatCountLines` and
 * compares the finished sentences. Each count passes through the locale's plural rules to a form,
 * and then through its number format into the placeholder. The numbers sit where a language
 * changes form, so a wrong category shows up as a wrong sentence.
 */
import { describe, expect, it } from 'vitest';
import { ALL_TABLES } from './all_tables_test_support';
import { countText, formatCount, formatCountLines } from './count_text';

const deletion = (tag: string) => ALL_TABLES[tag]!.msg_delete_print_job;
/**
 * Only the sentence with the count is compared; any further lines of the message are left out.
 */
const firstLine = (text: string) => text.split('\n')[0];

describe('count messages', () => {
  // Russian 21 takes the singular form and 22 the form of 3, but 11 goes with 5. Polish 24 goes
  // with 4, but 12 does not. Romanian adds "de" from 20. Arabic 1 and 2 are put in words, so those
  // forms have no placeholder and come back as they are.
  it.each<[string, number, string]>([
    ['en', 1, '1 print job will be deleted.'],
    ['en', 2, '2 print jobs will be deleted.'],
    ['de', 1, '1 Druckauftrag wird gelöscht.'],
    ['de', 12, '12 Druckaufträge werden gelöscht.'],
    ['fr', 1, '1 tâche d’impression va être supprimée.'],
    ['fr', 3, '3 tâches d’impression vont être supprimées.'],
    ['ru', 1, 'Будет удалено 1 задание печати.'],
    ['ru', 3, 'Будут удалены 3 задания печати.'],
    ['ru', 5, 'Будут удалены 5 заданий печати.'],
    ['ru', 11, 'Будут удалены 11 заданий печати.'],
    ['ru', 21, 'Будет удалено 21 задание печати.'],
    ['ru', 22, 'Будут удалены 22 задания печати.'],
    ['pl', 1, 'Zostanie usunięte 1 zadanie drukowania.'],
    ['pl', 4, 'Zostaną usunięte 4 zadania drukowania.'],
    ['pl', 12, 'Zostanie usuniętych 12 zadań drukowania.'],
    ['pl', 24, 'Zostaną usunięte 24 zadania drukowania.'],
    ['cs', 1, 'Bude smazána 1 tisková úloha.'],
    ['cs', 2, 'Budou smazány 2 tiskové úlohy.'],
    ['cs', 5, 'Bude smazáno 5 tiskových úloh.'],
    ['ro', 1, 'Va fi ștearsă 1 lucrare de imprimare.'],
    ['ro', 19, 'Vor fi șterse 19 lucrări de imprimare.'],
    ['ro', 20, 'Vor fi șterse 20 de lucrări de imprimare.'],
    ['ar', 1, 'سيتم حذف مهمة طباعة واحدة.'],
    ['ar', 2, 'سيتم حذف مهمتي طباعة.'],
    ['ja', 1, '1件のプリントジョブを削除します。'],
    ['ja', 2, '2件のプリントジョブを削除します。'],
  ])('%s, %i: %s', (tag, count, expected) => {
    expect(firstLine(formatCount(deletion(tag), count))).toBe(expected);
  });

  it('writes the count in the locale’s digits', () => {
    // The expected digits come from the platform, since which digits "ar" uses depends on its
    // locale data.
    const digits = (tag: string, n: number) => new Intl.NumberFormat(tag).format(n);
    expect(firstLine(formatCount(deletion('ar'), 7))).toBe(`سيتم حذف ${digits('ar', 7)} مهام طباعة.`);
    expect(firstLine(formatCount(deletion('ar'), 11))).toBe(`سيتم حذف ${digits('ar', 11)} مهمة طباعة.`);
    expect(firstLine(formatCount(deletion('de'), 1500))).toBe('1.500 Druckaufträge werden gelöscht.');
  });

  it('takes the form of the number that decides it where a message has two', () => {
    // `of` picks the form and the array fills the placeholders: with 150 the noun is plural
    // although the first number shown is 1.
    const shown = (tag: string, of: number) =>
      formatCount(ALL_TABLES[tag]!.job_list_shown_count, of, [1, of]);
    expect([shown('en', 1), shown('en', 150)]).toEqual(['1 of 1 print job', '1 of 150 print jobs']);
    expect(shown('de', 150)).toBe('1 von 150 Druckaufträgen');
    expect(shown('fr', 1)).toBe('1 sur 1 tâche d’impression');
  });

  it('fills each line of a message of lines with its own count', () => {
    const partly = (tag: string, counts: number[]) =>
      formatCountLines(ALL_TABLES[tag]!.msg_delete_print_job_partly, counts);
    // Counts pair with lines by position, so 1 gives the first line its singular and 3 the second
    // its plural.
    expect(partly('en', [1, 3])).toBe('1 print job was deleted.\n3 print jobs could not be deleted.');
    expect(partly('ar', [2, 1])).toBe('تم حذف مهمتي طباعة.\nتعذر حذف مهمة طباعة واحدة.');
    expect(formatCount(ALL_TABLES['es']!.msg_deleted_print_jobs, 1)).toBe(
      'Se eliminó 1 trabajo de impresión.',
    );
  });

  it('falls back to the "other" form for a category a text lacks', () => {
    // Russian puts 1 in the category "one", which this text does not define, so the "other" form
    // is used and still receives the number.
    expect(formatCount(countText('ru', { other: '%s заданий' }), 1)).toBe('1 заданий');
  });
});
