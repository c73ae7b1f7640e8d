// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { lookupL10n } from '../l10n/catalogue';
import { parseLocaleTag } from '../l10n/locale';
import { useOpenPage } from '../navigation/page_registry';
import type { FakeUrlLauncher } from '../platform/fakes';
import { DataStorageKey } from '../repository/local/data_storage_key';
import { dataStorageProvider } from '../repository/local/local_providers';
import { zebTokenProvider } from '../repository/remote/zeb/zeb_auth_token_providers';
import { closeScreens, type DismissCall, openScreen } from '../test_support/screens';
import { setUpSimulatedWorld } from '../test_support/sim_env';
import { NOTICE_COLOR_SCHEME } from './notice_frame';

const world = setUpSimulatedWorld();
/**
 * Looked up at each use and not once when the module loads, so a test talks to the simulator the
 * world holds at that moment.
 */
const zeb = () => world.env.sims.control.zebProduction;
/**
 * Expected texts are read in English, matching the default tag of openNotices; a test that opens
 * the page in another language cannot compare with these.
 */
const l10n = lookupL10n(parseLocaleTag('en'));
type SeedUser = (typeof SEED_USERS)[keyof typeof SEED_USERS];

/** What the host was told, in order. */
let dismissCalls: DismissCall[] = [];

// openNotices points this variable at the array of the screen it opened. A fresh one here keeps
// the calls of an earlier test out of the next.
beforeEach(() => {
  dismissCalls = [];
});

afterEach(closeScreens);

/**
 * Signs in through the token provider, with no login screen involved, then empties the request log
 * so that later path checks start from the page's own requests. The added password type makes the
 * compiler refuse a seeded user that has none.
 */
async function signInAs(user: SeedUser & { password: string }) {
  await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
  await zeb().clearRequests();
}

/** Stands in for the settings screen: it opens the notices by name, as the settings screen does. */
function Opener() {
  const openPage = useOpenPage();
  return (
    <button type="button" onClick={() => void openPage('information')}>
      notices
    </button>
  );
}

/**
 * Renders the opener at /settings in the given language and clicks through to the notices. It
 * returns without waiting for them to load, so callers wait for what they need: the frame, a
 * dialog or the progress bar.
 */
async function openNotices(tag = 'en') {
  const opened = await openScreen(world.m, {
    route: '/settings',
    routes: { '/settings': () => <Opener /> },
    tag,
  });
  // The same array is filled while the screen lives, so a test can see it empty first and find an
  // entry in it later.
  dismissCalls = opened.dismissCalls;
  await opened.user.click(await screen.findByRole('button', { name: 'notices' }));
  return opened.user;
}

/**
 * The document of the notices frame, loaded as a browser loads `srcdoc` (the test DOM does not),
 * with the frame's load event that the page follows.
 */
async function frameDocument(): Promise<Document> {
  // The notices have to be fetched first, so this waits up to five seconds, longer than the
  // testing library's default of one.
  const frame = (await screen.findByTestId('InformationWebView', {}, { timeout: 5000 })) as HTMLIFrameElement;
  const doc = frame.contentDocument!;
  const parsed = new DOMParser().parseFromString(frame.getAttribute('srcdoc')!, 'text/html');
  // Only the root element is swapped and the Document object stays. The parsed nodes belong to
  // another document, hence the import of a deep copy.
  doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement);
  // NoticeFrame reacts to this event by listening for clicks on the document again and by putting
  // the colour scheme on the new root. Without it the swapped-in root would carry no colour
  // scheme. No zoom is set, since jsdom does no layout and reports a width of 0.
  frame.dispatchEvent(new Event('load'));
  return doc;
}

const headings = (doc: Document) => [...doc.querySelectorAll('h1')].map((h) => h.textContent);
/** Each notice's title (the text before its first line break). */
const titles = (doc: Document) => [...doc.querySelectorAll('p')].map((p) => p.innerHTML.split('<br>')[0]);
/**
 * The wildcard has to span several path segments, as in tavlo/announcements. The suffix filter
 * then drops the tenant's other requests, so the expected lists need not know about them.
 */
const announcementPaths = async () =>
  (await zeb().requests({ path: '/api/tenants/*' }))
    .map((r) => r.path)
    .filter((p) => p.endsWith('announcements'));
/** Newest first; equal instants as seeded. */
const newestFirst = (seeded: readonly { title: string; publishedAgoMs: number }[]) =>
  [...seeded].sort((a, b) => a.publishedAgoMs - b.publishedAgoMs).map((s) => s.title);

describe('ZebInformationPage over the print simulator', () => {
  it('asks only for the print service notices of a tenant without tavlo or Holvik, newest first', async () => {
    await signInAs(SEED_USERS.noForward);
    await openNotices();
    const doc = await frameDocument();

    // The exact list also shows that neither the tavlo nor the Holvik address was asked for this
    // tenant.
    expect(await announcementPaths()).toEqual([`/api/tenants/${SEED_TENANTS.noForward.id}/announcements`]);
    expect(headings(doc)).toEqual([l10n.information_zeb_heading]);
    expect(titles(doc)).toEqual(newestFirst(SEED_TENANTS.noForward.announcements.zeb));
    expect(screen.getByRole('heading', { name: l10n.information_title })).toBeTruthy();
  });

  it('shows every system of the tenant in order, newest first, equal instants as sent', async () => {
    const { main } = SEED_TENANTS;
    await signInAs(SEED_USERS.standard);
    await openNotices();
    const doc = await frameDocument();

    expect(await announcementPaths()).toEqual([
      `/api/tenants/${main.id}/announcements`,
      `/api/tenants/${main.id}/tavlo/announcements`,
      `/api/tenants/${main.id}/holvik/announcements`,
    ]);
    // The order is that of PrintSystemType.values, which _formatInformation walks, and does not
    // depend on how new each system's notices are.
    expect(headings(doc)).toEqual([
      l10n.information_zeb_heading,
      l10n.information_tavlo_heading,
      l10n.information_holvik_heading,
    ]);
    // Sorting happens within a system and never across them. The slice below relies on the seed
    // having three print service notices, which puts the first tavlo notice at index 3.
    expect(titles(doc)).toEqual([
      ...newestFirst(main.announcements.zeb),
      ...newestFirst(main.announcements.tavlo),
      ...newestFirst(main.announcements.holvik),
    ]);
    // The seed's two tavlo notices of the same instant, and the server's line breaks and links.
    expect(titles(doc).slice(3, 5)).toEqual(main.announcements.tavlo.slice(0, 2).map((s) => s.title));
    expect(doc.querySelectorAll('p br').length).toBeGreaterThan(main.announcements.zeb.length);
    expect(doc.querySelector('a[href="https://example.com/help/reference-numbers"]')).not.toBeNull();
  });

  it('gives a system with an empty list no heading', async () => {
    await signInAs(SEED_USERS.approvalMember);
    await openNotices();
    const doc = await frameDocument();

    // Three requests but two headings: Holvik was asked and answered with an empty list, so the
    // heading is missing for want of notices and not for want of a request.
    expect(await announcementPaths()).toHaveLength(3);
    expect(headings(doc)).toEqual([l10n.information_zeb_heading, l10n.information_tavlo_heading]);
  });

  it('says that there are no notices when there are none', async () => {
    await signInAs(SEED_USERS.noMethod);
    await openNotices();
    const doc = await frameDocument();

    expect(headings(doc)).toEqual([]);
    // innerHTML is the text serialised again, so this comparison holds only for a message without
    // characters that get escaped: a bare & would read back as &amp;.
    expect(doc.body.innerHTML).toBe(`<p>${l10n.msg_err_730}</p>`);
  });
});

describe('ZebInformationPage and untrusted markup', () => {
  const path = `/api/tenants/${SEED_TENANTS.noForward.id}/announcements`;
  // Each fragment probes one rule of the sanitiser: elements that are dropped, a script whose text
  // must go too, an address with a refused scheme, an event attribute on a link that is otherwise
  // kept, and a mail link that stays.
  const payload = {
    title: '<svg onload="top.flag = 1"></svg>Notice <b>one</b>',
    description:
      'a<br/>b<img src=x onerror="top.flag = 1"><script>top.flag = 1</script>' +
      '<a href="javascript:top.flag = 1">bad</a> <a href="https://example.com/ok" onclick="top.flag = 1">ok</a>' +
      ' <a href="mailto:help@example.com">mail</a><iframe srcdoc="<script>top.flag = 1</script>"></iframe>',
    publishedAt: '2024-05-01T00:00:00Z',
  };

  it('renders the notices in a frame without script, cut down to formatting, line breaks and links', async () => {
    await signInAs(SEED_USERS.noForward);
    // With status 200 the injected body takes the ordinary path of a successful list, so the
    // markup reaches the sanitiser as a server's notice would.
    await zeb().injectFault({ method: 'GET', path, status: 200, body: { total: 1, items: [payload] } });
    await openNotices();
    const doc = await frameDocument();
    const frame = screen.getByTestId('InformationWebView');

    // The whole value is compared, so any further permission, such as one for scripts or popups,
    // fails here.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(doc.querySelectorAll('script, img, svg, iframe, object, embed, form, style[onload]')).toHaveLength(
      0,
    );
    // Looks below the body only, since the root's direction and language and the style element's
    // type are the page's own attributes.
    const attributes = [...doc.querySelectorAll('body *')].flatMap((el) =>
      [...el.attributes].map((a) => a.name),
    );
    // Only the links' addresses, and the direction the page gives each notice.
    expect(attributes.filter((name) => name !== 'href' && name !== 'dir')).toEqual([]);
    expect([...doc.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/ok',
      'mailto:help@example.com',
    ]);
    // The svg, img, script and iframe vanish, the script with its text. The javascript: link loses
    // its address but keeps its element and text, giving <a>bad</a>. The first <br> is the one
    // _formatInformation puts between title and description; the second is the notice's own.
    expect(doc.querySelector('p')!.innerHTML).toBe(
      'Notice <b>one</b><br>a<br>b<a>bad</a> <a href="https://example.com/ok">ok</a>' +
        ' <a href="mailto:help@example.com">mail</a>',
    );
  });

  it('hands a tapped link to the URL launcher and stays as it was; back returns to the opener', async () => {
    await signInAs(SEED_USERS.standard);
    const user = await openNotices();
    const doc = await frameDocument();
    const launcher = world.m.platform.urlLauncher as FakeUrlLauncher;
    const link = doc.querySelector('a[href="https://example.com/tavlo/stores"]')!;

    // The event must bubble, because the listener sits on the document and not on the link, and
    // must be cancelable, because dispatchEvent returns false only if preventDefault took effect.
    // It is made with the frame's own constructor, as a real tap there would be.
    const tap = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
    });
    expect(link.dispatchEvent(tap)).toBe(false);
    expect(launcher.calls).toEqual(['https://example.com/tavlo/stores']);

    // A tap on plain text opens nothing.
    doc.querySelector('h1')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(launcher.calls).toHaveLength(1);
    expect(screen.getByTestId('ZebInformationPage')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await waitFor(() => expect(screen.queryByTestId('ZebInformationPage')).toBeNull());
    expect(screen.getByRole('button', { name: 'notices' })).toBeTruthy();
  });
});

describe('ZebInformationPage frame', () => {
  it("shares the page's colour scheme with its document, so the frame stays transparent", async () => {
    await signInAs(SEED_USERS.noForward);
    await openNotices();
    const doc = await frameDocument();
    const frame = screen.getByTestId('InformationWebView');
    // With two different schemes the browser paints the frame opaque white, under white text.
    expect(frame.style.backgroundColor).toBe('transparent');
    expect(frame.style.colorScheme).toBe(NOTICE_COLOR_SCHEME);
    // Set by the load handler on the document's root, not written in the markup, so it depends on
    // the load event that frameDocument sends.
    expect(doc.documentElement.style.colorScheme).toBe(NOTICE_COLOR_SCHEME);
  });

  it("writes the document in the locale's direction and language", async () => {
    await signInAs(SEED_USERS.noForward);
    await openNotices('ar');
    const doc = await frameDocument();
    // Both values sit on the root element. The direction also selects the style sheet's rule that
    // aligns paragraphs to the right.
    expect([doc.documentElement.dir, doc.documentElement.lang]).toEqual(['rtl', 'ar']);
  });

  it('opens only a safe web address, as parsed, when a tampered link is tapped', async () => {
    await signInAs(SEED_USERS.noForward);
    const path = `/api/tenants/${SEED_TENANTS.noForward.id}/announcements`;
    // In safeNoticeLink the first address fails on the line break inside it, which trimming does
    // not remove. In the second, HTML parsing turns the null character into a replacement
    // character, and the part before the @ then counts as a user name, which is refused. The third
    // passes and comes back as parsed: the host in lower case and the space as %20.
    const links = [
      'https://ok.example/\r\nX: y',
      'https://ok.example\u0000@evil.example/',
      'https://OK.example/a b',
    ];
    const description = links.map((href, i) => `<a href="${href}">link ${i}</a>`).join(' ');
    await zeb().injectFault({
      method: 'GET',
      path,
      status: 200,
      body: { total: 1, items: [{ title: 't', description, publishedAt: '2024-05-01T00:00:00Z' }] },
    });
    await openNotices();
    const doc = await frameDocument();
    const launcher = world.m.platform.urlLauncher as FakeUrlLauncher;
    const anchors = [...doc.querySelectorAll('a[href]')];
    // All three survive the sanitiser, whose pattern looks only at how an address begins. The
    // first two are turned down when tapped, not when the document is built.
    expect(anchors).toHaveLength(3);
    for (const anchor of anchors) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Prevented in the frame either way: the notices stay as they are.
      expect(anchor.dispatchEvent(tap)).toBe(false);
    }
    // The full list is compared, so the two refused addresses must have left no call behind.
    await waitFor(() => expect(launcher.calls).toEqual(['https://ok.example/a%20b']));
  });
});

describe('ZebInformationPage failures', () => {
  const { main } = SEED_TENANTS;
  const pathOf = (suffix: string) => `/api/tenants/${main.id}${suffix}`;

  // Columns: name, path suffix, status, body and expected dialog text. The same code reads
  // differently per system: 50001 gives msg_err_383 for tavlo, msg_err_388 for Holvik and
  // msg_err_140 for the print service. The last row succeeds with 200 but its item lacks a date,
  // so the failure comes from reading the list.
  it.each([
    ['tavlo, internal error', '/tavlo/announcements', 500, { code: '50000' }, l10n.msg_err_393],
    ['tavlo, unknown error', '/tavlo/announcements', 500, { code: '50002' }, l10n.msg_err_393],
    ['tavlo, busy', '/tavlo/announcements', 500, { code: '50001' }, l10n.msg_err_383],
    ['Holvik, internal error', '/holvik/announcements', 500, { code: '50000' }, l10n.msg_err_398],
    ['Holvik, busy', '/holvik/announcements', 500, { code: '50001' }, l10n.msg_err_388],
    ['Holvik, another code', '/holvik/announcements', 500, { code: '40001' }, l10n.msg_err_140],
    ['tavlo, no error record', '/tavlo/announcements', 500, 'oops', l10n.msg_err_140],
    ['print service, busy', '/announcements', 500, { code: '50001' }, l10n.msg_err_140],
    ['print service, not found', '/announcements', 404, { code: '0' }, l10n.msg_err_270],
    [
      'an unreadable list',
      '/announcements',
      200,
      { total: 1, items: [{ title: 'no date' }] },
      l10n.msg_err_9990,
    ],
  ])('%s: the error page, then its dialog; the screen stays', async (_, suffix, status, body, message) => {
    await signInAs(SEED_USERS.standard);
    await zeb().injectFault({ method: 'GET', path: pathOf(suffix), status, body });
    const user = await openNotices();
    const doc = await frameDocument();

    // Notices fetched before the failing system are not shown.
    expect(doc.body.innerHTML).toBe(`<p>${l10n.msg_err_9990}</p>`);
    const dialog = await screen.findByTestId('AlertDialog');
    // By default the library trims and collapses white space in the element's text but not in the
    // expected string. Leaving the text as it is lets messages with line breaks match.
    expect(within(dialog).getByText(message, { normalizer: (text) => text })).toBeTruthy();
    await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(screen.queryByTestId('AlertDialog')).toBeNull());
    // Unlike an expired login, these failures tell the host nothing, even after the dialog is
    // confirmed.
    expect(dismissCalls).toEqual([]);
    expect(screen.getByTestId('ZebInformationPage')).toBeTruthy();
  });

  it.each([
    {
      case: 'a refused session',
      signedIn: true,
      // The session has lapsed and signing in again with the stored password is refused.
      faults: [
        { method: 'GET', path: '/api/authorized', status: 401, body: '' },
        { method: 'POST', path: '/api/auth', status: 401, body: '' },
      ],
    },
    { case: 'nobody signed in', signedIn: false, faults: [] },
  ] as const)('$case: the login expired, then the sign-out and done(false)', async ({ signedIn, faults }) => {
    if (signedIn) await signInAs(SEED_USERS.standard);
    const storage = world.m.container.read(dataStorageProvider);
    // A stored value besides the token, put there so that the end of the test can show that
    // signing out removes it as well.
    await storage.setData(DataStorageKey.tavloAutoMailAddress, 'auto@example.com');
    // Injected after the sign-in, because the refused POST to /api/auth is meant for the page's
    // renewed attempt and not for the first one.
    for (const fault of faults) await zeb().injectFault(fault);
    const user = await openNotices();
    const dialog = await screen.findByTestId('AlertDialog');
    expect(within(dialog).getByText(l10n.msg_err_620, { normalizer: (text) => text })).toBeTruthy();
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);
    // The dialog alone changes nothing for the host; done(false) follows only once it has been
    // confirmed.
    expect(dismissCalls).toEqual([]);

    await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
    await waitFor(() => expect(dismissCalls).toEqual([['done', false]]));
    // Checked without a wait of its own, so the stored data has to be gone by the time the host
    // hears done(false).
    expect(await storage.existsKey(DataStorageKey.zebToken)).toBe(false);
    expect(await storage.existsKey(DataStorageKey.tavloAutoMailAddress)).toBe(false);
  });
});

describe('ZebInformationPage while loading and after a failure', () => {
  const path = `/api/tenants/${SEED_TENANTS.noForward.id}/announcements`;

  it('has its bar and back control while the notices load', async () => {
    await signInAs(SEED_USERS.noForward);
    // The request stays unanswered, which holds the page in its loading state for the whole test.
    await zeb().injectFault({ method: 'GET', path, action: 'hang' });
    const user = await openNotices();
    await screen.findByRole('progressbar', { name: l10n.information_title });
    expect(screen.getByRole('heading', { name: l10n.information_title })).toBeTruthy();
    // Going back must work while the request is still pending; no answer arrives to help the page
    // close.
    await user.click(screen.getByRole('button', { name: l10n.common_back }));
    await waitFor(() => expect(screen.queryByTestId('ZebInformationPage')).toBeNull());
    expect(screen.getByRole('button', { name: 'notices' })).toBeTruthy();
  });

  it('offers a retry after a failure, which loads the notices (and asks again when it fails again)', async () => {
    await signInAs(SEED_USERS.noForward);
    // Two failures cover the opening and the first retry; the second retry gets the simulator's
    // normal answer.
    await zeb().injectFault({ method: 'GET', path, status: 500, body: { code: '50001' }, count: 2 });
    const user = await openNotices();
    // Waits until the dialog is gone, so that the next call cannot pick up the old one in place of
    // the one for the following failure.
    const closeDialog = async () => {
      const dialog = await screen.findByTestId('AlertDialog');
      await user.click(within(dialog).getByTestId('AlertDialogOkButton'));
      await waitFor(() => expect(screen.queryByTestId('AlertDialog')).toBeNull());
    };
    await closeDialog();
    expect((await frameDocument()).body.innerHTML).toBe(`<p>${l10n.msg_err_9990}</p>`);

    await user.click(screen.getByRole('button', { name: l10n.string_dialog_retry_button_positive }));
    await closeDialog();
    await user.click(await screen.findByRole('button', { name: l10n.string_dialog_retry_button_positive }));
    // The document is rebuilt from srcdoc on every attempt. One made before the answer arrives
    // still finds the error document, which has no headings, and is repeated.
    await waitFor(async () =>
      expect(headings(await frameDocument())).toEqual([l10n.information_zeb_heading]),
    );
    expect(screen.queryByRole('button', { name: l10n.string_dialog_retry_button_positive })).toBeNull();
    // One request for the opening and one per retry, so the page does not ask again on its own
    // after a failure.
    expect(await announcementPaths()).toHaveLength(3);
  });
});
