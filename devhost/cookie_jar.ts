// The cookies of the host's sign-in web view. The proxy in front of the identity simulators keeps
// them here instead of in the browser, as a web view's own cookie store would, so that the
// module's "clearCookies" can empty it. Enough of the cookie rules for the simulators: one value
// per origin and name; a Max-Age of 0 or less, or an Expires in the past, removes the cookie.

export class CookieJar {
  readonly #byOrigin = new Map<string, Map<string, string>>();

  /** The Cookie header for a request to `origin`, or undefined when there is no cookie. */
  header(origin: string): string | undefined {
    const cookies = this.#byOrigin.get(origin);
    if (!cookies || cookies.size === 0) return undefined;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  store(origin: string, setCookies: readonly string[], now = Date.now()): void {
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let expired = false;
      for (const attribute of attributes) {
        const [key = '', raw = ''] = attribute.split('=', 2).map((part) => part.trim());
        if (key.toLowerCase() === 'max-age' && Number(raw) <= 0) expired = true;
        if (key.toLowerCase() === 'expires' && Date.parse(raw) <= now) expired = true;
      }
      let cookies = this.#byOrigin.get(origin);
      if (!cookies) {
        cookies = new Map();
        this.#byOrigin.set(origin, cookies);
      }
      if (expired) cookies.delete(name);
      else cookies.set(name, value);
    }
  }

  /** Removes every cookie; answers whether there was any. */
  clear(): boolean {
    const any = [...this.#byOrigin.values()].some((cookies) => cookies.size > 0);
    this.#byOrigin.clear();
    return any;
  }
}
