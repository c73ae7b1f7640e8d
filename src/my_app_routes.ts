// The routes the host may open, in one list: the root's route table, the build's size check, the
// dev host's route buttons and the end-to-end tests all read it. There is no "/" route: the host
// always names one. Each screen is its own chunk, loaded by `load`; only the route the host opens
// belongs in what a page load fetches.
import type { ComponentType } from 'react';

export interface RouteScreen {
  /** The route as the host names it in the URL hash. */
  readonly path: string;
  /** The screen's component; its outermost element carries this name as its test id. */
  readonly screen: string;
  /** The module `load` imports, from the project root (the build finds the route's chunk by it). */
  readonly source: string;
  /** Fetches the screen's code. */
  readonly load: () => Promise<ComponentType>;
}

export const MY_APP_ROUTES: readonly RouteScreen[] = Object.freeze([
  {
    path: '/uploader',
    screen: 'UploaderApiDummyPage',
    source: 'src/uploader/uploader_api_dummy_page.tsx',
    load: () => import('./uploader/uploader_api_dummy_page').then((m) => m.UploaderApiDummyPage),
  },
  {
    path: '/login',
    screen: 'LoginPage',
    source: 'src/login/login_page.tsx',
    load: () => import('./login/login_page').then((m) => m.LoginPage),
  },
  {
    path: '/job_list',
    screen: 'JobListPage',
    source: 'src/job_list/job_list_page.tsx',
    load: () => import('./job_list/job_list_page').then((m) => m.JobListPage),
  },
  {
    path: '/zeb_settings',
    screen: 'ZebSettingPage',
    source: 'src/zeb_settings/zeb_setting_page.tsx',
    load: () => import('./zeb_settings/zeb_setting_page').then((m) => m.ZebSettingPage),
  },
]);
