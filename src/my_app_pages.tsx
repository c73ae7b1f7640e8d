// The pages features open in one another by name (see navigation/page_registry.tsx). Each is its
// own chunk, fetched when it is first opened; the navigator waits for it before it pushes the page.
import { lazyPage } from './navigation/lazy_page';
import type { PageTable } from './navigation/page_registry';

export const myAppPages: PageTable = Object.freeze({
  // The notices carry the HTML sanitiser: the settings screen does not need it until they open.
  information: lazyPage(() => import('./information/zeb_information_page').then((m) => m.ZebInformationPage)),
  // The forward screen with its tavlo and Holvik settings, opened from a job's details.
  approvalSettings: lazyPage(() =>
    import('./approval/approval_settings_page').then((m) => m.ApprovalSettingsPage),
  ),
});
