// The pages features open in one another by name (see navigation/page_registry.tsx). Each comes in
// a chunk fetched when it is first opened (the forward screen and its settings share one); the
// navigator waits for it before it pushes the page.
import { lazyPage } from './navigation/lazy_page';
import type { PageTable } from './navigation/page_registry';

export const myAppPages: PageTable = Object.freeze({
  // The notices carry the HTML sanitiser: the settings screen does not need it until they open.
  information: lazyPage(() => import('./information/zeb_information_page').then((m) => m.ZebInformationPage)),
  // A job's details, opened from the list: its code comes when a job is first opened.
  jobSetting: lazyPage(() => import('./job_detail/job_setting_page').then((m) => m.JobSettingPage)),
  // The forward screen, opened from a job's details.
  approvalSettings: lazyPage(() => import('./my_app_forwarding_pages').then((m) => m.ApprovalSettingsPage)),
  // The print settings of a forward destination, opened from the forward screen.
  tavloSettings: lazyPage(() => import('./my_app_forwarding_pages').then((m) => m.TavloSettingsPage)),
  holvikSettings: lazyPage(() => import('./my_app_forwarding_pages').then((m) => m.HolvikSettingsPage)),
});
