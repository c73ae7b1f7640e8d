// Every table imported statically, by supported locale tag, for the tests that check them all
// (the module itself loads each non-English table as its own chunk).
import type { L10n } from './l10n';
import { L10nAr } from './l10n_ar';
import { L10nCs } from './l10n_cs';
import { L10nDa } from './l10n_da';
import { L10nDe } from './l10n_de';
import { L10nEl } from './l10n_el';
import { L10nEn } from './l10n_en';
import { L10nEs } from './l10n_es';
import { L10nFr } from './l10n_fr';
import { L10nId } from './l10n_id';
import { L10nIt } from './l10n_it';
import { L10nJa } from './l10n_ja';
import { L10nKo } from './l10n_ko';
import { L10nNb } from './l10n_nb';
import { L10nNl } from './l10n_nl';
import { L10nPl } from './l10n_pl';
import { L10nPt } from './l10n_pt';
import { L10nPtBr } from './l10n_pt_br';
import { L10nRo } from './l10n_ro';
import { L10nRu } from './l10n_ru';
import { L10nSv } from './l10n_sv';
import { L10nTh } from './l10n_th';
import { L10nTr } from './l10n_tr';
import { L10nVi } from './l10n_vi';
import { L10nZh } from './l10n_zh';
import { L10nZhHant } from './l10n_zh_hant';

/**
 * Each key has to match its supported tag exactly, hyphen and case included ("pt-BR", "zh-Hant"),
 * because tests index this record with those tags. The record is typed by plain string, so a tag
 * left out or misspelt still compiles and reads as undefined at run time. The static imports do
 * not touch the catalogue's own map of loaded tables: `lookupL10n` still throws for a table listed
 * here until `prepareL10n` has loaded it.
 */
export const ALL_TABLES: Readonly<Record<string, L10n>> = {
  ar: L10nAr,
  cs: L10nCs,
  da: L10nDa,
  de: L10nDe,
  el: L10nEl,
  en: L10nEn,
  es: L10nEs,
  fr: L10nFr,
  id: L10nId,
  it: L10nIt,
  ja: L10nJa,
  ko: L10nKo,
  nb: L10nNb,
  nl: L10nNl,
  pl: L10nPl,
  pt: L10nPt,
  'pt-BR': L10nPtBr,
  ro: L10nRo,
  ru: L10nRu,
  sv: L10nSv,
  th: L10nTh,
  tr: L10nTr,
  vi: L10nVi,
  zh: L10nZh,
  'zh-Hant': L10nZhHant,
};
