import { createContext, type ReactNode, useContext } from 'react';
import type { TextDirection } from './catalogue';
import type { L10n } from './l10n';
import { L10nEn } from './l10n_en';

interface L10nScope {
  readonly table: L10n;
  readonly direction: TextDirection;
}

const L10nContext = createContext<L10nScope | null>(null);

/** Makes a loaded table the one every screen below reads its texts from. */
export function L10nProvider(props: { table: L10n; direction: TextDirection; children?: ReactNode }) {
  return (
    <L10nContext.Provider value={{ table: props.table, direction: props.direction }}>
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
