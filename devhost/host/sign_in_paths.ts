// Addresses of the sign-in web view on the dev host, shared by the dev server and the host page.
// The identity simulators' pages are served through the dev server under SIGN_IN_PREFIX + port, so
// they are same-origin to the host page (it sees every load of the frame), and every redirect they
// answer is turned into a stop at HOLD_PATH, where the host asks the module before going on.

export const SIGN_IN_PREFIX = '/__signin/';
export const HOLD_PATH = '/__devhost/signin-hold';

/** The proxied address of a simulator URL (http://127.0.0.1:PORT/…), or undefined for any other. */
export function proxiedSignInPath(url: string, simOrigins: readonly string[]): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!simOrigins.includes(parsed.origin)) return undefined;
  return `${SIGN_IN_PREFIX}${parsed.port}${parsed.pathname}${parsed.search}`;
}

/** The hold stop for a navigation to `url`. */
export function holdPath(url: string): string {
  return `${HOLD_PATH}?${new URLSearchParams({ url })}`;
}

/** The URL a hold stop waits on, or undefined when `location` is no hold stop. */
export function heldUrl(location: { pathname: string; search: string }): string | undefined {
  if (location.pathname !== HOLD_PATH) return undefined;
  return new URLSearchParams(location.search).get('url') ?? undefined;
}
