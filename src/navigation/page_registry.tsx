// Pages one feature opens in another, by name. A feature never imports another feature's screen:
// it asks for the page by its name here, and the root hands the navigator the table of pages
// (`myAppPages`), which is the one place that knows which screen each name is.
//
//   const openPage = useOpenPage();
//   onTap={() => void openPage('information')}

import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { useNavigator } from './navigator';

/** The names of the pages that a feature may open in another one. */
export type PageName = 'information' | 'jobSetting' | 'approvalSettings' | 'tavloSettings' | 'holvikSettings';

/** Which screen each name opens; its code may come when it is first opened (`lazyPage`). */
export type PageTable = Readonly<Record<PageName, ComponentType>>;

const PagesContext = createContext<PageTable | null>(null);

/** Makes `pages` available to every page below (the root puts it around the navigator). */
export function PageRegistry(props: { pages: PageTable; children: ReactNode }) {
  return <PagesContext.Provider value={props.pages}>{props.children}</PagesContext.Provider>;
}

/** Opens a named page on top; resolves when it is closed, as `Navigator.push` does. */
export function useOpenPage(): (name: PageName) => Promise<unknown> {
  const pages = useContext(PagesContext);
  const navigator = useNavigator();
  return (name) => {
    const Page = pages?.[name];
    if (Page === undefined) throw new Error(`useOpenPage: no page "${name}" in the PageRegistry above`);
    return navigator.push(() => <Page />);
  };
}
