/*
 * Drives the login screen inside the host page and judges it by what comes out: the host's call
 * log, the alerts in the module's frame and the bytes left in browser storage. Two helpers bring a
 * test to the point just after submission, one for the shared-user form and one for the identity
 * page in the web view, and hand back the module's frame. Neither waits for a result, so a test
 * must await its own signal, such as a logged status or a dialog. Simulator faults are set before
 * the helper runs, because its submission is what meets them.
 */
import { expect, type Page } from '@playwright/test';
import { SEED_USERS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import {
  dismissDoneCalls,
  expectScreen,
  logEntries,
  moduleFrameOf,
  openHostPage,
  simControls,
  submitSharedUserForm,
  simTest as test,
} from './dev_host';

// A shared user signs in on the login screen, through the dev host, against the print simulator.

const HTTP = 'zarvo.hostapi.PlatformHttp';
const user = SEED_USERS.standard;

/** Sends the shared-user form with the browser's own secure store; does not wait for the outcome. */
async function sendSignIn(page: Page, password: string = user.password) {
  // The storage test depends on 'browser' here, as it searches this frame's own storage for the
  // session. The identity tests pass 'host' and look for a logged write instead.
  const frame = await openHostPage(page, { route: '/login', secureStore: 'browser' });
  await expectScreen(frame, 'LoginPage');
  await submitSharedUserForm(frame, user, password);
  return frame;
}

/** Time for a second, wrong call to reach the log after the first one arrived. */
const SETTLE_MS = 1000;

/** Everything the page keeps in IndexedDB and localStorage, as text (binary values byte for byte). */
async function storedBytes(page: Page): Promise<string> {
  // IndexedDB and localStorage belong to an origin, so the dump has to run in the module's frame;
  // the outer page could be looking at another origin's storage.
  const frame = await moduleFrameOf(page);
  return frame.evaluate(async () => {
    // Defined inside the callback because evaluate sends the callback's source to the browser,
    // where nothing from the test's own scope exists.
    const asText = (value: unknown): string => {
      // One byte becomes one character, so an ASCII secret inside binary data can still be found
      // by a text search. A UTF-8 decoder could merge or replace bytes around it.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) {
        // A view may cover part of its buffer: with offset 4 and length 8, just those 8 bytes are
        // decoded.
        return new TextDecoder('latin1').decode(
          new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
        );
      }
      if (Array.isArray(value)) return value.map(asText).join('\n');
      // The null test is needed because typeof null is 'object'; null then ends up as the text
      // "null". Objects without own enumerable properties, such as a CryptoKey, add no text.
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
        // Opening without a version takes the existing one, so no upgrade handler is needed.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly');
        // Both requests are made before anything is awaited. An IndexedDB transaction commits
        // itself once it has no pending requests, so a request made later could find it finished.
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
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('shared-user sign-in through the dev host', () => {
  test('reaches the print server: the log shows the HTTP call and its 200', async ({ page }) => {
    await sendSignIn(page);
    const signIn = logEntries(page, HTTP, 'request').filter({ hasText: '/api/auth' });
    await expect(signIn.first()).toHaveAttribute('data-status', '200');
    // The log masks the password and the session cookie.
    const text = (await page.locator('#log').innerText()) ?? '';
    // These two checks come after the status 200, when the exchange is in the log; on a log still
    // empty they would pass without proving anything.
    expect(text).not.toContain(user.password);
    // Matches when the first character after the equals sign is not an asterisk, white space or a
    // quote: "JSESSIONID=***" passes the test, "JSESSIONID=A1" fails it.
    expect(text).not.toMatch(/JSESSIONID=[^*\s"]/);
  });

  test('the browser secure store keeps no plaintext of the session', async ({ page }) => {
    await sendSignIn(page);
    await expect(logEntries(page, HTTP, 'request').filter({ hasText: '/api/auth' }).first()).toHaveAttribute(
      'data-status',
      '200',
    );
    const frame = await moduleFrameOf(page);
    // The session as the module stored it, read back through the store itself.
    const readSession = () =>
      frame.evaluate(async (storeUrl): Promise<string | null> => {
        const { WebCryptoSecureStore } = await import(storeUrl);
        // A missing value becomes null because the poll below waits for "not null"; undefined
        // would satisfy it at once.
        return (await new WebCryptoSecureStore().read('zebToken')) ?? null;
      }, '/src/platform/browser/web_crypto_secure_store.ts');
    // The HTTP answer is logged before the session is necessarily written, hence the polling.
    await expect.poll(readSession).not.toBeNull();
    const session = (await readSession()) ?? '';
    const secrets = [session, user.password];
    // Takes the bare cookie value: "JSESSIONID=abc123; Path=/" gives "abc123". The backslash also
    // ends it, since a quote inside JSON text is escaped.
    const cookie = /JSESSIONID=([^;"\\]+)/.exec(session)?.[1];
    if (cookie) secrets.push(cookie);
    for (const value of Object.values(JSON.parse(session) as Record<string, unknown>)) {
      // Short strings are left out, because a value like "en" could occur in the storage by chance
      // and fail the test wrongly.
      if (typeof value === 'string' && value.length >= 8) secrets.push(value);
    }
    const stored = await storedBytes(page);
    // An empty dump contains no secret either, so this keeps the loop below from passing on
    // nothing.
    expect(stored.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(stored).not.toContain(secret);
  });

  test('a success closes the form and tells the host done(true) exactly once', async ({ page }) => {
    const frame = await sendSignIn(page);
    const done = dismissDoneCalls(page);
    await expect(done.first()).toHaveAttribute('data-outcome', 'ok');
    await expect(done.first()).toContainText('[true]');
    await expect(frame.getByTestId('LoginPageShareUser')).toHaveCount(0);
    await page.waitForTimeout(SETTLE_MS);
    // toHaveCount passes the moment it sees one call, so without the pause before it a late
    // duplicate would go unnoticed.
    await expect(done).toHaveCount(1);
  });

  for (const { name, fault, message } of [
    { name: 'a wrong password', fault: undefined, message: L10nEn.msg_err_40 },
    {
      name: 'a server that drops the connection',
      fault: { method: 'POST', path: '/api/auth', action: 'drop' as const },
      message: L10nEn.msg_err_30,
    },
  ]) {
    test(`${name} shows its message and keeps the form`, async ({ page }) => {
      if (fault) await (await simControls()).zebProduction.injectFault(fault);
      // With a fault the password is right, so the error can come from the dropped connection
      // alone; without one, the suffix makes the password wrong.
      const frame = await sendSignIn(page, fault ? user.password : `${user.password}-wrong`);
      const dialog = frame.getByTestId('AlertDialog');
      await expect(dialog).toContainText(message);
      await dialog.getByTestId('AlertDialogOkButton').click();
      await expect(dialog).toHaveCount(0);
      await expect(frame.getByTestId('LoginPageShareUser')).toBeVisible();
      await expect(frame.getByTestId('LoginButton')).toBeEnabled();
      // count() reads once and does not retry, so it stands after the alert is closed and the form
      // is usable again.
      expect(await dismissDoneCalls(page).count()).toBe(0);
    });
  }
});

const SIGN_IN_WEB_VIEW = 'zarvo.hostapi.PlatformSignInWebViewNavigation';

/** Fills the identity simulator's page in the host's sign-in web view and submits it. */
async function signInOnIdentityPage(
  page: Page,
  button: string,
  dataPage: string,
  email: string,
  password: string,
) {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId(button).click();
  await expectScreen(frame, 'LoginWebPage');
  // The web view is a frame of the host page, not of the module's frame, so it is looked up from
  // the page.
  const signIn = page.frameLocator('#sign-in-frame');
  // Both identity pages use the same field ids; waiting for the page's own mark ensures that the
  // expected one is filled in.
  await expect(signIn.locator('body')).toHaveAttribute('data-page', dataPage);
  await signIn.locator('#email').fill(email);
  await signIn.locator('#password').fill(password);
  await signIn.locator('#kc-login').click();
  return frame;
}

/**
 * Reads where the frame really is, since its src attribute does not follow redirects. The frame
 * must still be in the page, and its document must share the host page's origin, or reading the
 * address throws.
 */
async function signInFrameAddress(page: Page): Promise<string> {
  return (
    (await page
      .locator('#sign-in-frame')
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href)) ?? ''
  );
}

test.describe('identity-platform sign-in through the dev host', () => {
  // The accounts differ in button and identity page, yet the same token request, print server path
  // and store key are expected for both.
  for (const account of [
    {
      kind: 'Ardeyn',
      button: 'LoginPageKyrButton',
      dataPage: 'ardeyn-sign-in',
      email: 'ardeyn.user@example.com',
      password: 'Ardeyn#2026',
    },
    {
      kind: 'Microsoft',
      button: 'LoginPageAzureADButton',
      dataPage: 'azuread-sign-in',
      email: 'azure.user@example.com',
      password: 'Azure#2026',
    },
  ]) {
    test(`${account.kind}: the sign-in web view's redirect never loads; the session is stored, done(true) once`, async ({
      page,
    }) => {
      await signInOnIdentityPage(page, account.button, account.dataPage, account.email, account.password);
      // The module was asked about the redirect to its redirect address and said no.
      const asked = logEntries(page, SIGN_IN_WEB_VIEW, 'onNavigation').filter({ hasText: 'authorize.html' });
      // The outcome says that the module answered without an error; the answer itself is the "→
      // false" checked next.
      await expect(asked.first()).toHaveAttribute('data-outcome', 'ok');
      await expect(asked.first()).toContainText('→ false');
      // It then redeemed the code itself, with an assertion the host's signer signed.
      await expect(logEntries(page, 'zarvo.hostapi.SignerApi.sign').first()).toHaveAttribute(
        'data-outcome',
        'ok',
      );
      await expect(
        logEntries(page, HTTP, 'request').filter({ hasText: 'openid-connect/token' }).first(),
      ).toHaveAttribute('data-status', '200');
      await expect(
        logEntries(page, HTTP, 'request').filter({ hasText: '/api/auth/kyr' }).first(),
      ).toHaveAttribute('data-status', '200');
      // The print session went to the host's secure store, before the host was told.
      const stored = logEntries(page, 'zarvo.hostapi.PlatformSecureStore', 'write').filter({
        hasText: 'zebKyrToken',
      });
      await expect(stored.first()).toHaveAttribute('data-outcome', 'ok');
      const done = dismissDoneCalls(page);
      await expect(done.first()).toContainText('[true]');
      expect(await stored.count()).toBeGreaterThan(0);
      expect(await signInFrameAddress(page)).not.toContain('/authorize.html');
      await page.waitForTimeout(SETTLE_MS);
      await expect(done).toHaveCount(1);
      // Counted after the pause as well, so a second attempt at the redirect would show.
      await expect(asked).toHaveCount(1);
    });
  }

  // refuseCode picks where the flow breaks: true makes the token request answer 400, false sets no
  // fault and leaves the failure to the account.
  for (const { name, email, password, refuseCode, message } of [
    {
      name: 'a tenant without contract',
      email: 'nocontract@example.com',
      password: 'NoContract#2026',
      refuseCode: false,
      message: L10nEn.msg_err_180,
    },
    {
      name: 'a refused code',
      email: 'ardeyn.user@example.com',
      password: 'Ardeyn#2026',
      refuseCode: true,
      message: L10nEn.msg_err_140,
    },
  ]) {
    test(`${name} shows its message, then the choice of account kind again`, async ({ page }) => {
      if (refuseCode) {
        await (await simControls()).kyrProduction.injectFault({
          method: 'POST',
          path: '/auth/realms/kyr/protocol/openid-connect/token',
          status: 400,
          body: { error: 'invalid_grant', error_description: 'Code not valid', error_uri: '' },
        });
      }
      const frame = await signInOnIdentityPage(page, 'LoginPageKyrButton', 'ardeyn-sign-in', email, password);
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toContainText(message);
      expect(await signInFrameAddress(page)).not.toContain('/authorize.html');
      await dialog.getByRole('button', { name: L10nEn.common_ok }).click();
      await expectScreen(frame, 'LoginPage');
      await expect(frame.getByTestId('LoginWebPage')).toHaveCount(0);
      // A failed sign-in must leave neither a done call nor a stored session. Both counts are
      // single reads, taken once the login screen is back.
      expect(await dismissDoneCalls(page).count()).toBe(0);
      expect(
        await logEntries(page, 'zarvo.hostapi.PlatformSecureStore', 'write')
          .filter({ hasText: 'zebKyrToken' })
          .count(),
      ).toBe(0);
    });
  }
});
