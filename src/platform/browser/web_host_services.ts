// The host's services that no screen needs before its first call, fetched together with the first
// of them (web_platform.ts).
import { HostClipboard } from '../host/host_clipboard';
import { HostFileAccess } from '../host/host_file_access';
import { HostProxyLookup } from '../host/host_proxy_lookup';
import { HostShareSheet } from '../host/host_share_sheet';
import { HostUrlLauncher } from '../host/host_url_launcher';
import { HostWebViewCookies } from '../host/host_web_view_cookies';
import type { BinaryMessenger, Platform } from '../ports';
import { BrowserClipboard } from './browser_clipboard';

export type WebHostServices = Pick<
  Platform,
  'files' | 'share' | 'clipboard' | 'urlLauncher' | 'webViewCookies' | 'proxyLookup'
>;

/** The adapters over `messenger`. */
export function createWebHostServices(messenger: BinaryMessenger): WebHostServices {
  return {
    files: new HostFileAccess(messenger),
    share: new HostShareSheet(messenger),
    clipboard: new HostClipboard(messenger, new BrowserClipboard()),
    urlLauncher: new HostUrlLauncher(messenger),
    webViewCookies: new HostWebViewCookies(messenger),
    proxyLookup: new HostProxyLookup(messenger),
  };
}
