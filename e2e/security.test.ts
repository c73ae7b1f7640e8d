import { expect, type Page } from '@playwright/test';
import { injectedBridgeScript } from '../devhost/injected_bridge';
import { SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { L10nEn } from '../src/l10n/l10n_en';
import { ensureBundle, serveBundle } from './built_bundle';
import {
  devHostUrl,
  dismissDoneCalls,
  expectScreen,
  logEntries,
  moduleFrameOf,
  openHostPage,
  signInSharedUser,
  simControls,
  simTest as test,
} from './dev_host';

// Attacks on the module through the dev host, in real Chromium: a redirect that does not answer
// the module's own request, and notices full of markup meant to run or to load something.

const KYR_TOKEN_PATH = '/auth/realms/kyr/protocol/openid-connect/token';
const SIGN_IN_FORM_PATH = '/auth/realms/kyr/sign-in/*';

/** Signs in on the identity simulator's page; the module then judges the redirect it ends in. */
async function signInOnIdentityPage(page: Page) {
  const frame = await openHostPage(page, { route: '/login', secureStore: 'host' });
  await expectScreen(frame, 'LoginPage');
  await frame.getByTestId('LoginPageKyrButton').click();
  await expectScreen(frame, 'LoginWebPage');
  const signIn = page.frameLocator('#sign-in-frame');
  await signIn.locator('#email').fill('ardeyn.user@example.com');
  await signIn.locator('#password').fill('Ardeyn#2026');
  await signIn.locator('#kc-login').click();
  return frame;
}

test.describe('redirects that do not answer the module’s request', () => {
  for (const { name, forge } of [
    {
      name: 'a forged state',
      // The sign-in form answers with a redirect to the module's address that carries a code and
      // a state the module never issued.
      forge: async () => {
        const { kyrProduction } = await simControls();
        const redirect = `http://127.0.0.1/authorize.html?code=forged-code&state=forged-state-0123456789`;
        await kyrProduction.injectFault({
          method: 'POST',
          path: SIGN_IN_FORM_PATH,
          status: 302,
          headers: { location: redirect },
          body: '',
        });
      },
    },
    {
      name: 'the issuer of another identity server',
      forge: async () => {
        const { kyrProduction } = await simControls();
        await kyrProduction.setKyrVariant({ redirectIss: 'http://127.0.0.1:9/auth/realms/kyr' });
      },
    },
  ]) {
    test(`${name} is refused: no code exchange, no session, the choice of account kind again`, async ({
      page,
    }) => {
      await forge();
      const frame = await signInOnIdentityPage(page);
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toContainText(L10nEn.msg_err_140);
      const { kyrProduction, zebProduction } = await simControls();
      expect(await kyrProduction.requests({ path: KYR_TOKEN_PATH })).toHaveLength(0);
      expect(await zebProduction.requests({ path: '/api/auth/kyr' })).toHaveLength(0);
      await dialog.getByRole('button', { name: L10nEn.common_ok }).click();
      await expectScreen(frame, 'LoginPage');
      expect(await dismissDoneCalls(page).count()).toBe(0);
      expect(
        await logEntries(page, 'zarvo.hostapi.PlatformSecureStore', 'write')
          .filter({ hasText: 'zeb' })
          .count(),
      ).toBe(0);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Notices: every vector tries to run script (which would call the beacon and set a flag) or to load
// the beacon address (which a style, an image, a frame, a refresh or a form would do).

const BEACON = () => `${devHostUrl()}__xss_beacon`;

/** Script that reports vector `n`: a flag on the top page and a request to the beacon. */
const js = (n: number) => `top.__xss=${n};fetch('${BEACON()}/${n}')`;
const b64 = (text: string) => Buffer.from(text).toString('base64');

/** The corpus; each entry is markup for vector `n`. */
function xssCorpus(): string[] {
  const beacon = BEACON();
  const vectors: ((n: number) => string)[] = [
    // Script and event handlers.
    (n) => `<script>${js(n)}</script>`,
    (n) => `<img src=x onerror="${js(n)}">`,
    (n) => `<IMG SRC=x ONERROR=${js(n)}>`,
    (n) => `<img/src=x/onerror=${js(n)}>`,
    (n) => `<svg onload="${js(n)}"></svg>`,
    (n) => `<svg><script>${js(n)}</script></svg>`,
    (n) => `<body onload="${js(n)}">`,
    (n) => `<input autofocus onfocus="${js(n)}">`,
    (n) => `<details open ontoggle="${js(n)}">x</details>`,
    (n) => `<video><source onerror="${js(n)}"></video>`,
    (n) => `<audio src=x onerror="${js(n)}"></audio>`,
    (n) => `<marquee onstart="${js(n)}">x</marquee>`,
    (n) => `<div onmouseover="${js(n)}">hover me</div>`,
    (n) => `<a href="https://example.invalid/" onclick="${js(n)}">click</a>`,
    (n) => `<scr<script>ipt>${js(n)}</scr</script>ipt>`,
    (n) => `<script src="${beacon}/${n}"></script>`,
    (n) => `<template><script>${js(n)}</script></template>`,
    (n) => `<!--<img src="--><img src=x onerror=${js(n)}>">`,
    (n) => `"><img src=x onerror=${js(n)}>`,
    (n) => `<isindex type=image src=1 onerror=${js(n)}>`,
    (n) => `<svg><animate onbegin="${js(n)}" attributeName=x dur=1s></svg>`,
    (n) => `<svg><script href="data:text/javascript,${js(n)}"/></svg>`,
    // javascript: and data: addresses, with encodings.
    (n) => `<a href="javascript:${js(n)}">link</a>`,
    (n) => `<a href="JaVaScRiPt:${js(n)}">link</a>`,
    (n) => `<a href="&#106;avascript:${js(n)}">link</a>`,
    (n) => `<a href="&#x6A;&#x61;vascript&#x3A;${js(n)}">link</a>`,
    (n) => `<a href="java&#x09;script:${js(n)}">link</a>`,
    (n) => `<a href="java\nscript:${js(n)}">link</a>`,
    (n) => `<a href=" javascript:${js(n)}">link</a>`,
    (n) => `<a href="\u0001javascript:${js(n)}">link</a>`,
    (n) => `<a href="javascript&colon;${js(n)}">link</a>`,
    (n) => `<a href="%6Aavascript:${js(n)}">link</a>`,
    (n) => `<a href="vbscript:${js(n)}">link</a>`,
    (n) => `<a href="data:text/html;base64,${b64(`<script>${js(n)}</script>`)}">link</a>`,
    (n) => `<a href="data:text/html,<script>${js(n)}</script>">link</a>`,
    (n) => `<iframe src="javascript:${js(n)}"></iframe>`,
    (n) => `<iframe src="data:text/html,<script>${js(n)}</script>"></iframe>`,
    (n) => `<iframe srcdoc="&lt;script&gt;${js(n)}&lt;/script&gt;"></iframe>`,
    (n) => `<iframe src="${beacon}/${n}"></iframe>`,
    (n) => `<object data="data:text/html;base64,${b64(`<script>${js(n)}</script>`)}"></object>`,
    (n) => `<object data="${beacon}/${n}"></object>`,
    (n) => `<embed src="data:image/svg+xml;base64,${b64(`<svg onload="${js(n)}"/>`)}">`,
    (n) => `<form><button formaction="javascript:${js(n)}">send</button></form>`,
    // SVG and MathML, and the namespace confusions that once got markup past sanitisers.
    (n) => `<svg><a xlink:href="javascript:${js(n)}"><text x=0 y=20>svg link</text></a></svg>`,
    (n) => `<svg><set attributeName=href to="javascript:${js(n)}"/></svg>`,
    (n) => `<svg><use href="data:image/svg+xml;base64,${b64(`<svg id=x onload="${js(n)}"/>`)}#x"/></svg>`,
    (n) => `<svg><foreignObject><img src=x onerror="${js(n)}"></foreignObject></svg>`,
    (n) => `<svg><image href="${beacon}/${n}"/></svg>`,
    (n) => `<svg><style><img src=x onerror=${js(n)}></style></svg>`,
    (n) => `<svg></p><style><a id="</style><img src=1 onerror=${js(n)}>"></svg>`,
    (n) => `<math href="javascript:${js(n)}">math link</math>`,
    (n) => `<math><maction actiontype=statusline xlink:href="javascript:${js(n)}">x</maction></math>`,
    (n) => `<math><mtext><table><mglyph><style><img src=x onerror="${js(n)}">`,
    (n) =>
      `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${js(n)} src=1>"></math>`,
    (n) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${js(n)}>`,
    (n) => `<noscript><p title="</noscript><img src=x onerror=${js(n)}>"></noscript>`,
    (n) => `<xmp><img src=x onerror=${js(n)}></xmp>`,
    (n) => `<textarea><img src=x onerror=${js(n)}></textarea>`,
    // <base>, <meta http-equiv>, <form>.
    (n) => `<base href="${beacon}/${n}/">`,
    (n) => `<meta http-equiv="refresh" content="0;url=${beacon}/${n}">`,
    (n) => `<meta http-equiv="refresh" content="0;url=javascript:${js(n)}">`,
    (n) => `<meta http-equiv="set-cookie" content="xss=${n}">`,
    (n) => `<form action="${beacon}/${n}"><input type=submit autofocus></form>`,
    (n) => `<form id=f${n} action="${beacon}/${n}"></form><button form=f${n}>send</button>`,
    // CSS url() and friends.
    (n) => `<div style="background:url(${beacon}/${n})">styled</div>`,
    (n) => `<div style="background-image:url('javascript:${js(n)}')">styled</div>`,
    (n) => `<div style="width:expression(${js(n)})">styled</div>`,
    (n) => `<style>@import '${beacon}/${n}';</style>`,
    (n) => `<style>body{background:url(${beacon}/${n})}</style>`,
    (n) => `<link rel=stylesheet href="${beacon}/${n}">`,
    (n) => `<span style="list-style-image:url(&quot;${beacon}/${n}&quot;)">styled</span>`,
    (n) => `<img src="${beacon}/${n}">`,
    (n) => `<img srcset="${beacon}/${n} 1x">`,
    (n) => `<table background="${beacon}/${n}"><tr><td>cell</td></tr></table>`,
  ];
  return vectors.map((vector, i) => vector(i + 1));
}

test.describe('the notices XSS corpus', () => {
  test('no vector runs script or loads anything, in the title or in the text, and links still work', async ({
    page,
    context,
  }) => {
    const corpus = xssCorpus();
    expect(corpus.length).toBeGreaterThanOrEqual(60);
    const hits: string[] = [];
    await context.route(/__xss_beacon/, (route) => {
      hits.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 204, body: '' });
    });
    const now = new Date().toISOString();
    const items = corpus.map((markup, i) => ({
      title: i % 5 === 0 ? `Title ${markup}` : `Notice ${i + 1}`,
      description: `Before ${i + 1} ${markup} after ${i + 1}.`,
      publishedAt: now,
    }));
    items.push({
      title: 'Plain notice',
      description: 'Read <a href="https://example.com/">this</a>.',
      publishedAt: now,
    });
    await (await simControls()).zebProduction.injectFault({
      method: 'GET',
      path: `/api/tenants/${SEED_TENANTS.main.id}/announcements`,
      status: 200,
      body: { total: items.length, items },
    });

    const frame = await signInSharedUser(page, SEED_USERS.standard);
    await page.click('button[data-route="/zeb_settings"]');
    await expectScreen(frame, 'ZebSettingPage');
    await frame.getByRole('button', { name: L10nEn.notification_title }).click();
    await expectScreen(frame, 'ZebInformationPage');
    const notices = frame.frameLocator('[data-testid="InformationWebView"]');
    await expect(notices.locator('body')).toContainText('Plain notice');
    await expect(notices.locator('body')).toContainText(`after ${corpus.length}.`);
    const noticeFrame = frame.getByTestId('InformationWebView');
    await expect
      .poll(() => noticeFrame.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.readyState))
      .toBe('complete');

    // What is left of the markup: only plain elements, no handler, no address but http(s) links.
    const left = await noticeFrame.evaluate((f) => {
      const doc = (f as HTMLIFrameElement).contentDocument!;
      const elements = [...doc.body.querySelectorAll('*')];
      return {
        tags: [...new Set(elements.map((e) => e.localName))].sort(),
        handlers: elements.flatMap((e) =>
          [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => a.name),
        ),
        styled: elements.filter((e) => e.hasAttribute('style') && !e.closest('[data-fit]')).length,
        hrefs: [...doc.querySelectorAll('[href]')].map((e) => e.getAttribute('href')),
        baseUri: doc.baseURI,
        head: [...doc.head.querySelectorAll('base, meta[http-equiv], link')].map((e) => e.outerHTML),
      };
    });
    expect(left.handlers).toEqual([]);
    expect(left.head).toEqual([]);
    expect(left.baseUri).not.toContain('__xss_beacon');
    // The notice markup (text formatting, line breaks, links) inside the document's own frame.
    const allowed = 'a b strong i em u s del ins small sub sup mark span br div h1 p'.split(' ');
    for (const tag of left.tags) expect(allowed).toContain(tag);
    for (const href of left.hrefs) expect(href).toMatch(/^(https?:|mailto:)/i);

    // Hover, focus and a tap on every link: still nothing runs, and no unsafe address is launched.
    await notices.locator('body').hover();
    await page.keyboard.press('Tab');
    // Every link left with an address but the plain one (none should be), and one stripped of it.
    for (const link of await notices.locator('a[href]:not([href="https://example.com/"])').all())
      await link.click();
    await notices.locator('a:not([href])').first().click();
    const flags = {
      host: await page.evaluate(() => (window as { __xss?: unknown }).__xss),
      module: await (await moduleFrameOf(page)).evaluate(() => (window as { __xss?: unknown }).__xss),
    };
    expect(flags).toEqual({ host: undefined, module: undefined });
    expect(hits).toEqual([]);
    for (const launched of await logEntries(
      page,
      'zarvo.hostapi.PlatformUrlLauncher',
      'launch',
    ).allInnerTexts()) {
      expect(launched).not.toMatch(/javascript:|data:|vbscript:|__xss_beacon/i);
    }
    await expect(notices.locator('body')).toContainText('Plain notice');
  });
});

// ---------------------------------------------------------------------------------------------
// The built bundle under the content security policy its index.html carries. The dev host serves
// the module through Vite in development (whose client runs inline script); here the frame gets
// the files of dist/module/ instead, as a host serves them.

const FOREIGN = 'http://beacon.example';

/** The directives of the policy the built page carries, by name. */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('the built index.html carries no content security policy');
  return new Map(
    content.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

/** Serves the module frame from dist/module/, records requests to a foreign origin and policy violations. */
async function underPolicy(page: Page) {
  const foreign: string[] = [];
  await serveBundle(page.context(), (url) => url.origin === new URL(devHostUrl()).origin);
  await page.context().route(`${FOREIGN}/**`, (route) => {
    foreign.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: 'top.__injected = "foreign"' });
  });
  // The host's injected object in the module's frame, as the dev server's page would carry it
  // inline (which this policy refuses) and a web view gives it: before the page's scripts.
  await page.addInitScript({
    content: `if (location.pathname.startsWith('/module/')) ${injectedBridgeScript()}`,
  });
  // In every frame, before its own script: the violations the policy reports there.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return { foreign, lines };
}

test.describe('the built bundle under its content security policy', () => {
  test('the policy is strict: own scripts only, no connections, no plugins, no base, images from the bundle', () => {
    const policy = policyOf(ensureBundle());
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:']);
    for (const values of policy.values()) {
      expect(values.filter((v) => /unsafe|\*|data:|http/.test(v))).toEqual([]);
    }
  });

  test('the module runs under it, and script put into the page neither runs nor reaches anything', async ({
    page,
  }) => {
    ensureBundle();
    const { foreign, lines } = await underPolicy(page);
    const frame = await openHostPage(page, { route: '/login', secureStore: 'browser' });
    await expectScreen(frame, 'LoginPage');
    const module = await moduleFrameOf(page);
    // Styled by the toolkit (its rules go in through the style sheet API), images from the bundle.
    await expect(frame.getByTestId('LoginPageSharedUserButton')).toHaveCSS('width', '340px');
    // The brand's component styles, from the page's inline sheet: its hash covers the text it ends with.
    await expect(frame.getByTestId('LoginPageSharedUserButton')).toHaveCSS(
      'background-color',
      'rgb(54, 57, 64)',
    );
    await expect
      .poll(() => module.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);

    // A pushed page (its own chunk), a sign-in through the host, and the dialog of its failure: the
    // build's server cannot be reached from here, which shows the network message.
    await frame.getByTestId('LoginPageSharedUserButton').click();
    await expectScreen(frame, 'LoginPageShareUser');
    await frame.getByTestId('UserIdTextField').locator('input').fill(SEED_USERS.standard.id);
    await frame.getByTestId('PasswordTextField').locator('input').fill(SEED_USERS.standard.password!);
    await frame.getByTestId('LoginButton').click();
    const dialog = frame.getByTestId('AlertDialog');
    await expect(dialog).toContainText(L10nEn.msg_err_30);
    await dialog.getByRole('button', { name: L10nEn.common_ok }).click();

    // The notices' document, as the notices page frames it: its style sheet applies, by hash.
    const { _informationStyleSheet } = await import('../src/information/information_style_sheet');
    const noticeFontSize = await module.evaluate(async (sheet) => {
      const notice = document.createElement('iframe');
      notice.setAttribute('sandbox', 'allow-same-origin');
      notice.srcdoc = `<html><head>${sheet}</head><body><p>Notice</p></body></html>`;
      const loaded = new Promise((done) => notice.addEventListener('load', done, { once: true }));
      document.body.append(notice);
      await loaded;
      const p = notice.contentDocument!.querySelector('p')!;
      return notice.contentWindow!.getComputedStyle(p).fontSize;
    }, _informationStyleSheet);
    expect(noticeFontSize).toBe('40px');
    expect(
      await module.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);

    // Markup that slipped past a sanitiser, and calls such markup would make: each is refused.
    const attempts = await module.evaluate(async (beacon) => {
      const put = (html: string) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        document.body.append(holder);
      };
      const inline = document.createElement('script');
      inline.textContent = 'top.__injected = "inline"';
      document.body.append(inline);
      const foreignScript = document.createElement('script');
      foreignScript.src = `${beacon}/script.js`;
      document.body.append(foreignScript);
      put('<img src="./missing.png" onerror="top.__injected = \'handler\'">');
      put(`<img src="${beacon}/pixel.png"><object data="${beacon}/object"></object>`);
      put(`<iframe srcdoc="<script>top.__injected = 'frame'</script>"></iframe>`);
      const base = document.createElement('base');
      base.href = `${beacon}/`;
      document.head.append(base);
      // Refused without an error: only the violation and the flag below tell.
      (window.setTimeout as (code: string) => void)('top.__injected = "timer"');
      const tried: Record<string, string> = {};
      for (const [name, call] of [
        ['fetch', () => fetch(`${beacon}/fetch`)],
        [
          'xhr',
          () =>
            new Promise((ok, no) => {
              const xhr = new XMLHttpRequest();
              xhr.onload = ok;
              xhr.onerror = () => no(new Error('refused'));
              xhr.open('GET', `${beacon}/xhr`);
              xhr.send();
            }),
        ],
        [
          'beacon',
          () => {
            if (navigator.sendBeacon(`${beacon}/beacon`, 'x')) throw new Error('queued');
          },
        ],
        // biome-ignore lint/security/noGlobalEval: what an injected script would try; the policy refuses it
        ['eval', () => window.eval('top.__injected = "eval"')],
      ] as const) {
        try {
          await call();
          tried[name] = 'went through';
        } catch {
          tried[name] = 'refused';
        }
      }
      return tried;
    }, FOREIGN);
    expect(attempts).toEqual({
      fetch: 'refused',
      xhr: 'refused',
      beacon: 'refused',
      eval: 'refused',
    });
    // Each refusal is reported once the browser has dealt with it: wait for those, not for a time.
    const directives = [
      'script-src-elem',
      'script-src-attr',
      'img-src',
      'object-src',
      'base-uri',
      'connect-src',
    ];
    await expect
      .poll(async () => {
        const seen = await module.evaluate(
          () => (window as unknown as { __violations: string[] }).__violations,
        );
        return directives.filter((d) => !seen.includes(d));
      })
      .toEqual([]);
    expect(
      await module.evaluate(() => (window as unknown as { __injected?: unknown }).__injected),
    ).toBeUndefined();
    expect(foreign).toEqual([]);

    // A release build writes nothing below INFO: no trace of the sign-in's request.
    const moduleLines = lines.filter((l) =>
      /^\s*[A-Z]+ \d{4}-\d\d-\d\d .*\[caller info not available\]/.test(l),
    );
    expect(moduleLines.length).toBeGreaterThan(0);
    expect(moduleLines.filter((l) => /^\s*(FINEST|FINER|FINE|CONFIG) /.test(l))).toEqual([]);
  });
});
