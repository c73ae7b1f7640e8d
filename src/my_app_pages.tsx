// The pages features open in one another by name (see navigation/page_registry.tsx). Each is its
// own chunk, fetched when it is first opened.
import { lazy } from 'react';
import type { PageTable } from './navigation/page_registry';

export const myAppPages: PageTable = Object.freeze({
  // The notices carry the HTML sanitiser: the settings screen does not need it until they open.
  information: lazy(() =>
    import('./information/zeb_information_page').then((m) => ({ default: m.ZebInformationPage })),
  ),
});
