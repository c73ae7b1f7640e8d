import { createContext, type ReactNode, useContext } from 'react';
import type { TextDirection } from './catalogue';
import type { L10n } from './l10n';
import { L10nEn } from './l10n_en';

interface L10nScope {
  readonly table: L10n;
  readonly direction: TextDirection;
  readonly languageCode: string;
  readonly localeTag: string;
}

const L10nContext = createContext<L10nScope | null>(null);

/** Makes a loaded table the one every screen below reads its texts from. */
export function L10nProvider(props: {
  table: L10n;
  direction: TextDirection;
  /** The locale's normalised language code ("id" for "in"); English when not given. */
  languageCode?: string;
  /** The table's locale ("zh-Hant", "pt-BR"); the language code when not given. */
  localeTag?: string;
  children?: ReactNode;
}) {
  const { table, direction, languageCode = 'en' } = props;
  const localeTag = props.localeTag ?? languageCode;
  return (
    <L10nContext.Provider value={{ table, direction, languageCode, localeTag }}>
      {props.children}
    </L10nContext.Provider>
  );
}

/**
 * The table of the locale in force. Outside a provider (a component rendered alone in a test) it
 * is English, the fallback.
 */
export function useL10n(): L10n {
  return useContext(L10nContext)?.table ?? L10nEn;
}

/** Which way text runs for the locale in force. */
export function useTextDirection(): TextDirection {
  return useContext(L10nContext)?.direction ?? 'ltr';
}

/** The language code of the locale in force, as sent to the servers at sign-in. */
export function useLanguageCode(): string {
  return useContext(L10nContext)?.languageCode ?? 'en';
}

/**
 * The locale of the table in force, script and country included ("zh-Hant"), for the platform's
 * own formatting where the language alone picks the wrong script (relative times in Chinese).
 */
export function useLocaleTag(): string {
  const scope = useContext(L10nContext);
  return scope?.localeTag ?? scope?.languageCode ?? 'en';
}
