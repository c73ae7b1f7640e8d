// Texts that take a count. Languages inflect a noun by its number in different ways (English: one
// and other; Russian: one, few, many and other; Arabic: six forms; Japanese: one form for all), so
// such a message is a set of forms, one per plural category of its locale's rules, and the count
// picks one through `Intl.PluralRules`. The "other" form has one "%s", filled with the count
// written in the locale's digits; another form may have none where the language names the number.
import { formatMessage } from './format_message';

export type PluralCategory = Intl.LDMLPluralRule;

/** The forms of one message in one locale: "other" always, the other categories its rules use. */
export type CountForms = Readonly<Partial<Record<PluralCategory, string>> & { other: string }>;

/** A message that takes a count, with the locale whose plural rules choose among its forms. */
export interface CountText {
  readonly locale: string;
  readonly forms: CountForms;
}

/** A message of several lines that each take their own count, in order. */
export type CountLines = readonly CountText[];

/** The forms of a count message of the table of `locale` ("ru", "pt-BR", "zh-Hant"). */
export function countText(locale: string, forms: CountForms): CountText {
  return { locale, forms };
}

/** Whether a catalogue value is a count message rather than a plain text. */
export function isCountText(value: unknown): value is CountText {
  return typeof value === 'object' && value !== null && 'forms' in value && 'locale' in value;
}

/** The plural categories the rules of `locale` use, in the platform's order. */
export function pluralCategoriesOf(locale: string): readonly PluralCategory[] {
  return new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
}

/**
 * The message for `count`: the form of the count's plural category (the "other" form when a table
 * lacks it, which the catalogue tests do not let happen), its "%s" filled with the count, or with
 * `values` in order where a message has more numbers than the one that decides its form ("3 of
 * 150 jobs" takes the form of 150).
 */
export function formatCount(text: CountText, count: number, values: readonly number[] = [count]): string {
  const form = text.forms[new Intl.PluralRules(text.locale).select(count)] ?? text.forms.other;
  // A form may say the number in words ("two jobs" in Arabic's dual) and leave the digits out.
  if (!form.includes('%s')) return form;
  const number = new Intl.NumberFormat(text.locale);
  return formatMessage(form, ...values.map((value) => number.format(value)));
}

/** Each line with its own count, joined by line breaks. */
export function formatCountLines(lines: CountLines, counts: readonly number[]): string {
  return lines.map((line, index) => formatCount(line, counts[index] ?? 0)).join('\n');
}
