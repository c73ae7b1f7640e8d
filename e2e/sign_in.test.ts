import { expect, type Page, test } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import { expectScreen, logEntries, moduleFrameOf, openHostPage } from './dev_host';

// A shared user signs in on the login screen, through the dev host, against the print simulator.

const HTTP = 'zarvo.hostapi.PlatformHttp';
const user = SEED_USERS.standard;

async function signInSharedUser(page: Page) {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'browser' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId('LoginPageSharedUserButton').click();
  await frame.getByTestId('UserIdTextField').locator('input').fill(user.id);
  await frame.getByTestId('PasswordTextField').locator('input').fill(user.password);
  await frame.getByTestId('LoginButton').click();
  return frame;
}

/** Everything the page keeps in IndexedDB and localStorage, as text (binary values byte for byte). */
async function storedBytes(page: Page): Promise<string> {
  const frame = await moduleFrameOf(page);
  return frame.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) {
        return new TextDecoder('latin1').decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (Array.isArray(value)) return value.map(asText).join('\n');
      if (value && typeof value === 'object') {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join('\n');
      }
      return String(value);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        parts.push(`${info.name}/${store}: ${asText(keys)}\n${asText(values)}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('shared-user sign-in through the dev host', () => {
  test('reaches the print server: the log shows the HTTP call and its 200', async ({ page }) => {
    await signInSharedUser(page);
    const signIn = logEntries(page, HTTP, 'request').filter({ hasText: '/api/auth' });
    await expect(signIn.first()).toHaveAttribute('data-status', '200');
    // The log masks the password and the session cookie.
    const text = (await page.locator('#log').innerText()) ?? '';
    expect(text).not.toContain(user.password);
    expect(text).not.toMatch(/JSESSIONID=[^*\s"]/);
  });

  test('the browser secure store keeps no plaintext of the session', async ({ page }) => {
    await signInSharedUser(page);
    await expect(logEntries(page, HTTP, 'request').filter({ hasText: '/api/auth' }).first()).toHaveAttribute(
      'data-status',
      '200',
    );
    const frame = await moduleFrameOf(page);
    // The session as the module stored it, read back through the store itself.
    const readSession = () =>
      frame.evaluate(async (storeUrl): Promise<string | null> => {
        const { WebCryptoSecureStore } = await import(storeUrl);
        return (await new WebCryptoSecureStore().read('zebToken')) ?? null;
      }, '/src/platform/browser/web_crypto_secure_store.ts');
    await expect.poll(readSession).not.toBeNull();
    const session = (await readSession()) ?? '';
    const secrets = [session, user.password];
    const cookie = /JSESSIONID=([^;"\\]+)/.exec(session)?.[1];
    if (cookie) secrets.push(cookie);
    for (const value of Object.values(JSON.parse(session) as Record<string, unknown>)) {
      if (typeof value === 'string' && value.length >= 8) secrets.push(value);
    }
    const stored = await storedBytes(page);
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(stored).not.toContain(secret);
  });
});

test("an identity-platform sign-in runs in the host's sign-in web view and its redirect never loads", async ({
  page,
}) => {
  const frame = await openHostPage(page, { route: '/login' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId('LoginPageKyrButton').click();
  const signIn = page.frameLocator('#sign-in-frame');
  await signIn.locator('#email').fill('ardeyn.user@example.com');
  await signIn.locator('#password').fill('Ardeyn#2026');
  await signIn.locator('#kc-login').click();
  // The module was asked about the redirect to its redirect address and said no.
  const asked = logEntries(page, 'zarvo.hostapi.PlatformSignInWebViewNavigation', 'onNavigation');
  await expect(asked.first()).toHaveAttribute('data-outcome', 'ok');
  await expect(asked.first()).toContainText('authorize.html');
  await expect(asked.first()).toContainText('→ false');
  // It then redeemed the code itself, with an assertion the host's signer signed.
  await expect(logEntries(page, 'zarvo.hostapi.SignerApi.sign').first()).toHaveAttribute(
    'data-outcome',
    'ok',
  );
  await expect(
    logEntries(page, HTTP, 'request').filter({ hasText: 'openid-connect/token' }).first(),
  ).toHaveAttribute('data-status', '200');
  const held = await page
    .locator('#sign-in-frame')
    .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href);
  expect(held ?? '').not.toContain('/authorize.html');
});
